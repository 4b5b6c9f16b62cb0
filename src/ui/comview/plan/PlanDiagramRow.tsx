import { assetUrl } from '../../../config/Assets';
import { sf, sh, sw } from '../../../platform/nav/screenScale';
import type { DialogContext } from '../../dialog/DialogCallbacks';
import { DialogUtils } from '../../dialog/DialogUtils';
import { DIVIDER, TEXT_VALUE, WHITE } from '../../view/palette';
import { NOTE_TEXT } from '../../view/textStyles';

/** The tap action of a scheme diagram: the same picture, enlarged. */
export function showPlanPicture(context: DialogContext, assetPath: string): void {
  DialogUtils.instance.showComImgDialog(context, assetPath);
}

function Tile({
  context,
  picture,
  caption,
  testId,
}: {
  context: DialogContext;
  picture: string;
  caption: string;
  testId: string;
}) {
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        minHeight: sh(200),
        padding: `${sh(8)} 0`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: sh(8),
        // White like the pictures themselves, so a picture narrower than its tile shows no bands.
        background: WHITE,
        border: `1px solid ${DIVIDER}`,
        boxSizing: 'border-box',
        borderRadius: sw(6),
        overflow: 'hidden',
      }}
    >
      <img
        src={assetUrl(picture)}
        alt={caption}
        data-testid={testId}
        data-picture={picture}
        onClick={() => showPlanPicture(context, picture)}
        style={{ height: sh(150), width: '100%', objectFit: 'contain', cursor: 'pointer' }}
      />
      <span style={{ ...NOTE_TEXT, whiteSpace: 'nowrap' }}>{caption}</span>
    </div>
  );
}

/**
 * The scheme diagrams under "治疗方案图示：": the site picture and the waveform picture side by
 * side; a tap on either shows it enlarged in the picture dialog of the screen `context`.
 */
export function PlanDiagramRow({
  context,
  sitePicture,
  waveformPicture,
}: {
  context: DialogContext;
  sitePicture: string;
  waveformPicture: string;
}) {
  return (
    <div data-testid="PlanDiagramRow" style={{ display: 'flex', flexDirection: 'column', gap: sh(8) }}>
      <span style={{ fontSize: sf(12), fontWeight: 700, color: TEXT_VALUE }}>治疗方案图示：</span>
      <div style={{ display: 'flex', gap: sw(10) }}>
        <Tile context={context} picture={sitePicture} caption="刺激位点示意图" testId="PlanDiagramRow-site" />
        <Tile
          context={context}
          picture={waveformPicture}
          caption="刺激波形示意图"
          testId="PlanDiagramRow-waveform"
        />
      </div>
    </div>
  );
}
