/*
 * Draws the custom prescription editor entirely from the state object it is given and keeps no
 * state of its own. Values flow down from the state's fields and getters, and each tap or
 * keystroke goes back up as a call on the state, which decides what is accepted; a change is
 * visible only after the state redraws. Two sections vary with the chosen mode and channel type:
 * electrodeView picks one of three site panels or none, and paramView supplies the parameter panel
 * or leaves it out.
 */
import type { ReactNode } from 'react';
import { assetUrl } from '../../config/Assets';
import { sf, sh, sw } from '../../platform/nav/screenScale';
import { ComHeadView } from '../ComHeadView';
import { PlanDiagramRow } from '../comview/plan/PlanDiagramRow';
import { OptionGridView } from '../view/OptionGridView';
import { ROW_RULE, TEXT_VALUE } from '../view/palette';
import { EDITOR_CAPTION_TEXT } from '../view/textStyles';
import { mItems, mModeIndexes, mPassageItems } from './editor/customModes';
import { CENTRE_CHANNELS, electrodeNames, LOBES, POLARITIES } from './editor/customSites';
import { EditorParamPanel } from './editor/EditorParamPanel';
import { EditorFrame, EditorInput, EditorTitleBar, GridCell, Section, Selector } from './editor/EditorParts';
import type { _EditTreatmentPlanViewState } from './EditTreatmentPlanView';

/** The site picture of the custom editor never changes. */
const SITE_PICTURE = 'images/ic_fa_1.png';

/**
 * Both row styles are built once, when the module loads, and shared by the rows that use them, so
 * a row that needs a difference has to spread a copy.
 */
const rowStyle = { display: 'flex', alignItems: 'center', gap: sw(6), marginBottom: sh(8) } as const;
/**
 * minWidth keeps the captions of the channel rows aligned. The ring labels override it with 0
 * because two of them share a line with their selectors.
 */
const captionStyle = { flex: 'none', ...EDITOR_CAPTION_TEXT, minWidth: sw(44) } as const;

/** The custom prescription editor's page, drawn from its state. */
export function EditTreatmentPlanPage({ state: s }: { state: _EditTreatmentPlanViewState }) {
  // The title bar is busy for as long as a save is pending, which can outlast the loading dialog,
  // so the bar follows pendingSave and not the dialog.
  return (
    <EditorFrame
      testId="EditTreatmentPlanView"
      top={
        <>
          <ComHeadView state={s.head} />
          <EditorTitleBar
            title={s.title}
            onBack={() => s.onBackTap()}
            onSave={() => s.saveParadigm()}
            busy={s.pendingSave !== null}
          />
        </>
      }
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: sw(8),
          marginTop: sh(10),
          borderBottom: `1px solid ${ROW_RULE}`,
        }}
      >
        <EditorInput
          value={s.nameController.text}
          onChange={(t, composing) => s.onNameChanged(t, composing)}
          hint="请输入处方名称"
          testId="editor-name"
          style={{ padding: `${sh(8)} 0`, fontSize: sf(15) }}
        />
        <img
          src={assetUrl('images/ic_edit_write.png')}
          alt=""
          style={{ width: sw(14), height: sw(14), flex: 'none' }}
        />
      </div>
      {s.editNeedCount >= 1 && (
        <Section label="治疗次数：" testId="editor-need-count">
          <span style={{ fontSize: sf(13), color: TEXT_VALUE }}>{`${s.editNeedCount} 次`}</span>
        </Section>
      )}
      <Section label="刺激模式：">
        <OptionGridView
          itemCount={mModeIndexes.length}
          columnCount={3}
          itemBuilder={(_c, i) => {
            // The grid position i is translated into a mode index before use, since not each mode
            // has to be offered here. A loaded plan whose mode is not in mModeIndexes therefore
            // highlights no cell, and taps and test ids carry the mode index, not the position.
            const index = mModeIndexes[i] ?? 0;
            return (
              <GridCell
                text={mItems[index] ?? ''}
                selected={index === s._selectedItems}
                onTap={() => s.onModeTap(index)}
                testId={`editor-mode-${index}`}
              />
            );
          }}
        />
      </Section>
      <Section label="刺激通道：" below>
        <OptionGridView
          itemCount={s.channelCellCount}
          columnCount={2}
          itemBuilder={(_c, i) => (
            <GridCell
              text={mPassageItems[i] ?? ''}
              selected={i === s._selectedPassItem}
              onTap={() => s.onPassTap(i)}
              testId={`editor-pass-${i}`}
            />
          )}
        />
      </Section>
      <Section label="刺激位点：" below testId="editor-sites">
        <ElectrodePanel s={s} />
      </Section>
      <Section label="刺激参数：" below testId="editor-params">
        <ParamPanel s={s} />
      </Section>
      <div style={{ marginTop: sh(14) }}>
        <PlanDiagramRow context={s} sitePicture={SITE_PICTURE} waveformPicture={s.wavePicture} />
      </div>
    </EditorFrame>
  );
}

/**
 * One channel's line: caption, polarity and site. It enforces no rule between channels; when
 * choosing a polarity or lobe must flip the other channel, the state does so and both rows are
 * redrawn with the new values.
 */
function ChannelRow({
  caption,
  polarity,
  onPolarity,
  site,
  onSite,
  siteItems,
  search,
  testId,
}: {
  caption: string;
  polarity: string;
  /**
   * Only reports the choice. The selector shows it once the parent passes the new polarity back
   * in.
   */
  onPolarity: (p: string) => void;
  site: string;
  onSite: (s: string) => void;
  /**
   * The choices differ by panel: ear lobes for the lobe rows, electrode names for the pair.
   */
  siteItems: readonly string[];
  search: boolean;
  testId: string;
}) {
  // The caption keeps its own width and the selectors share the rest 1 to 1.4, so 240 units of
  // free width become 100 for the polarity and 140 for the site. The zero minWidth lets a long
  // value shrink its cell instead of pushing the row wider.
  return (
    <div style={rowStyle} data-testid={testId}>
      <span style={captionStyle}>{caption}</span>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <Selector items={POLARITIES} value={polarity} onSelected={onPolarity} testId={`${testId}-polarity`} />
      </div>
      <div style={{ flex: '1.4 1 0', minWidth: 0 }}>
        <Selector
          items={siteItems}
          value={site}
          onSelected={onSite}
          search={search}
          testId={`${testId}-site`}
        />
      </div>
    </div>
  );
}

/**
 * Each panel reads and writes its own fields of the state, so switching to another panel and back
 * finds the earlier choices. The leading number in the callbacks is the channel, and it is all
 * that ties a row to its fields.
 */
function ElectrodePanel({ s }: { s: _EditTreatmentPlanViewState }): ReactNode {
  switch (s.electrodeView) {
    case 'earlobe':
      return (
        <div data-testid="editor-panel-earlobe">
          <ChannelRow
            caption="通道1:"
            polarity={s.earlobe1Polarity}
            onPolarity={(p) => s.onEarlobePolarity(1, p)}
            site={s._earlobeValue1}
            onSite={(l) => s.onEarlobe(1, l)}
            siteItems={LOBES}
            search={false}
            testId="lobe-1"
          />
          <ChannelRow
            caption="通道2:"
            polarity={s.earlobe2Polarity}
            onPolarity={(p) => s.onEarlobePolarity(2, p)}
            site={s._earlobeValue2}
            onSite={(l) => s.onEarlobe(2, l)}
            siteItems={LOBES}
            search
            testId="lobe-2"
          />
        </div>
      );
    case 'ring': {
      // The order matters: the position here is the index given to onPeripheralSite, and position
      // plus one is the number in the test ids. The labels come from the state because they change
      // with the centre channel; with 通道10 in the centre the first is 通道6 and the last 通道9.
      const peripherals = [
        [s.ringLabel1, s._centerValue5t1_6],
        [s.ringLabel2, s._centerValue5t2_7],
        [s.ringLabel3, s._centerValue5t3_8],
        [s.ringLabel4, s._centerValue5t4_9],
      ] as const;
      // The centre electrode has its channel, polarity and site on one line. The four peripheral
      // ones follow in two lines of two, with a site selector only, as their channels follow from
      // the centre's.
      return (
        <div data-testid="editor-panel-ring">
          <div style={{ ...EDITOR_CAPTION_TEXT, marginBottom: sh(6) }}>中心电极</div>
          <div style={rowStyle}>
            <div style={{ flex: '1 1 0', minWidth: 0 }}>
              <Selector
                items={CENTRE_CHANNELS}
                value={s._centerValue5_10t5}
                onSelected={(c) => s.onCentreChannel(c)}
                testId="ring-centre-channel"
              />
            </div>
            <div style={{ flex: '1 1 0', minWidth: 0 }}>
              <Selector
                items={POLARITIES}
                value={s._electrodeValue5_10}
                onSelected={(p) => s.onCentrePolarity(p)}
                testId="ring-centre-polarity"
              />
            </div>
            <div style={{ flex: '1.2 1 0', minWidth: 0 }}>
              <Selector
                items={electrodeNames}
                value={s._Value5_10selectEd}
                onSelected={(v) => s.onCentreSite(v)}
                search
                testId="ring-centre-site"
              />
            </div>
          </div>
          {[0, 2].map((first) => (
            <div key={first} style={rowStyle}>
              {[first, first + 1].map((i) => {
                // The outer list starts the lines at 0 and 2, so i runs through 0, 1 and 2, 3. The
                // empty pair only satisfies the type of an indexed read, since these four
                // positions exist.
                const [label, site] = peripherals[i] ?? ['', ''];
                return (
                  <div
                    key={i}
                    style={{ flex: '1 1 0', minWidth: 0, display: 'flex', alignItems: 'center', gap: sw(4) }}
                  >
                    <span
                      style={{ ...captionStyle, minWidth: 0 }}
                      data-testid={`ring-label-${i + 1}`}
                    >{`${label}:`}</span>
                    <div style={{ flex: 1, minWidth: 0 }}>
                      <Selector
                        items={electrodeNames}
                        value={site}
                        onSelected={(v) => s.onPeripheralSite(i as 0 | 1 | 2 | 3, v)}
                        search
                        testId={`ring-site-${i + 1}`}
                      />
                    </div>
                  </div>
                );
              })}
            </div>
          ))}
        </div>
      );
    }
    case 'two':
      // The pair uses the full electrode list on both rows and fields separate from those of the
      // ear lobes, though the two panels look alike.
      return (
        <div data-testid="editor-panel-two">
          <ChannelRow
            caption="通道1:"
            polarity={s.channel1Polarity}
            onPolarity={(p) => s.onChannelPolarity(1, p)}
            site={s.channel1Site}
            onSite={(v) => s.onChannelSite(1, v)}
            siteItems={electrodeNames}
            search
            testId="pair-1"
          />
          <ChannelRow
            caption="通道2:"
            polarity={s.channel2Polarity}
            onPolarity={(p) => s.onChannelPolarity(2, p)}
            site={s.channel2Site}
            onSite={(v) => s.onChannelSite(2, v)}
            siteItems={electrodeNames}
            search
            testId="pair-2"
          />
        </div>
      );
    // Another value of electrodeView leaves the section with its label and no controls.
    default:
      return null;
  }
}

function ParamPanel({ s }: { s: _EditTreatmentPlanViewState }): ReactNode {
  // Read once into a constant, so the null check and the spread below work on the same object.
  const panel = s.paramView;
  if (!panel) return null;
  // The wave handler is added to a copy, which leaves the state's own description untouched. It
  // stands after the spread so that it wins over a handler of the same name, and the arrow keeps
  // the call bound to the state.
  return <EditorParamPanel s={s} panel={{ ...panel, onWave: (v) => s.onWave(v) }} />;
}
