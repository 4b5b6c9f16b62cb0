/*
 * Draws the clinician's treatment tab as a choice in two steps: first a patient, then a plan.
 * Without a patient there is one card asking for one; with a patient his details appear, followed
 * by either a card asking for a plan or the plan's details and diagrams. The state decides which
 * of these shows and receives every tap, so the page keeps nothing itself. The next-step row
 * stands above them in all cases.
 */
import { assetUrl } from '../../config/Assets';
import { sh, sw } from '../../platform/nav/screenScale';
import { IconLink } from '../comview/IconLink';
import { INFO_CARD, PatientInfoColumns } from '../comview/InfoCardParts';
import { PlanDiagramRow } from '../comview/plan/PlanDiagramRow';
import { PlanParamPanel } from '../comview/plan/PlanParamPanel';
import { PlanCardRows } from '../comview/PlanCardRows';
import { NextStepRow } from '../comview/SessionParts';
import { TabFrame } from '../comview/TabFrame';
import {
  BLUE_CARD_TITLE,
  BODY_TEXT,
  CAPTION_TEXT,
  CARD_TITLE,
  SMALL_BLUE_TEXT,
  SMALL_TITLE,
} from '../view/textStyles';
import type { _HealViewState } from './HealView';

/**
 * A button that shows nothing but a picture. The image has an empty alt because the button's
 * aria-label already names the action; giving both would make a screen reader say it twice. The
 * explicit type keeps it from submitting a form, and flex 'none' stops a long text beside it from
 * squeezing it.
 */
function IconButton({
  picture,
  onTap,
  testId,
  label,
  size = 22,
}: {
  /**
   * An asset path such as 'images/ic_c_select_qh.png', turned into a URL by assetUrl when drawn.
   */
  picture: string;
  onTap: () => void;
  testId: string;
  /**
   * The only text the button has for assistive technology, so it should name the action.
   */
  label: string;
  /**
   * Before scaling. Width and height both go through sw, so the picture keeps a square box on
   * every screen shape; scaling the height with sh could stretch it. The plan switch passes 16 to
   * sit beside the plan's name, and the others use 22.
   */
  size?: number;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      aria-label={label}
      style={{
        border: 'none',
        background: 'none',
        padding: 0,
        cursor: 'pointer',
        flex: 'none',
        display: 'flex',
      }}
      data-testid={testId}
    >
      <img src={assetUrl(picture)} alt="" style={{ width: sw(size), height: sw(size) }} />
    </button>
  );
}

/** The page of the clinician treatment tab. */
export function HealPage({ state: s }: { state: _HealViewState }) {
  // Held in a constant so that the test for null further down also covers the later reads of
  // p.block and the pictures. The plan card needs three things together: isShowTreatmentPlan, this
  // presentation and s.plan. If the flag is set while either of the others is missing, the card
  // asking for a plan is shown instead of failing on a null.
  const p = s.presentation;
  // The next-step row is drawn and can be tapped even with no patient or plan chosen, so whether
  // to go on is for onNextTap to decide. The plan cards are nested in the patient branch: with
  // isShowPatient false, a plan still held by the state is not shown. Patient and plan names may
  // break at any character so that a long one stays inside its card, while the treatment count is
  // kept on one line at the right edge.
  return (
    <TabFrame head={s.head} title="治疗" testId="HealView">
      <NextStepRow
        title="选择患者与治疗方案"
        onNext={() => s.onNextTap()}
        testId="heal-next"
        size={{ borderRadius: sh(14), padding: `${sh(5)} ${sw(16)}` }}
      />
      {!s.isShowPatient ? (
        <div
          style={{ ...INFO_CARD, display: 'flex', alignItems: 'center', gap: sw(12) }}
          data-testid="heal-empty-patient"
        >
          <img
            src={assetUrl('images/ic_c_add_add_hz.png')}
            alt=""
            style={{ width: sw(44), height: sw(44) }}
          />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={SMALL_TITLE}>选择患者</div>
            <div style={CAPTION_TEXT}>请选择需要治疗的患者</div>
          </div>
          <IconButton
            picture="images/ic_c_add_add_add.png"
            onTap={() => s.onAddPatientTap()}
            testId="heal-add-patient"
            label="选择患者"
          />
        </div>
      ) : (
        <>
          <div style={INFO_CARD} data-testid="heal-patient">
            <div style={{ display: 'flex', alignItems: 'center', marginBottom: sh(6) }}>
              <span
                style={{ ...CARD_TITLE, marginRight: 'auto', overflowWrap: 'anywhere' }}
                data-testid="heal-patient-name"
              >
                {s.name}
              </span>
              <IconLink
                icon="images/ic_c_select_qh.png"
                text="切换患者"
                onTap={() => s.onSwitchPatientTap()}
                testId="heal-switch-patient"
                // The padding is the browser's own of a button, which this link has always had.
                style={{ ...SMALL_BLUE_TEXT, padding: '1px 6px', flex: 'none' }}
              />
            </div>
            <PatientInfoColumns
              patientID={s.patientIDText}
              bedNum={s.bedNum}
              ksName={s.ksName}
              sex={s.sex}
              birth={s.birth}
              testIdPrefix="heal-patient"
            />
          </div>
          {!s.isShowTreatmentPlan || !p || !s.plan ? (
            <div
              style={{
                ...INFO_CARD,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: sh(8),
              }}
              data-testid="heal-empty-plan"
            >
              <img
                src={assetUrl('images/ic_c_select_write.png')}
                alt=""
                style={{ width: sw(40), height: sw(40) }}
              />
              <span style={BODY_TEXT}>选择治疗方案</span>
              <IconButton
                picture="images/ic_c_add_add_add.png"
                onTap={() => s.onAddPlanTap()}
                testId="heal-add-plan"
                label="选择治疗方案"
              />
            </div>
          ) : (
            <div
              style={{ ...INFO_CARD, display: 'flex', flexDirection: 'column', gap: sh(10) }}
              data-testid="heal-plan"
            >
              <div style={{ display: 'flex', alignItems: 'center', gap: sw(6) }}>
                <span style={{ ...BLUE_CARD_TITLE, overflowWrap: 'anywhere' }} data-testid="heal-plan-name">
                  {s.plan.scheme}
                </span>
                <IconButton
                  picture="images/ic_c_select_qh.png"
                  onTap={() => s.onSwitchPlanTap()}
                  testId="heal-switch-plan"
                  label="切换治疗方案"
                  size={16}
                />
                <span
                  style={{ marginLeft: 'auto', ...CAPTION_TEXT, whiteSpace: 'nowrap' }}
                  data-testid="heal-count"
                >
                  {`已治疗次数：${s.countText}`}
                </span>
              </div>
              <PlanCardRows presentation={p} />
              <PlanParamPanel block={p.block} />
              <PlanDiagramRow context={s} sitePicture={p.sitePicture} waveformPicture={p.waveformPicture} />
            </div>
          )}
        </>
      )}
    </TabFrame>
  );
}
