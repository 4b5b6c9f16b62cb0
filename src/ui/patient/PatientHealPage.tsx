/*
 * Draws the patient's treatment tab from its view state: a next-step row, a card with the
 * patient's details and, below it, either the plan card or a notice that there is no plan. Texts
 * and pictures come ready-made from the state's fields, so this component keeps nothing of its
 * own. A tap on the next-step row goes back to the state through `onNextTap`, which decides
 * whether a page opens.
 */
import { assetUrl } from '../../config/Assets';
import { sh, sw } from '../../platform/nav/screenScale';
import { INFO_CARD, PatientInfoColumns } from '../comview/InfoCardParts';
import { PlanDiagramRow } from '../comview/plan/PlanDiagramRow';
import { PlanInfoRows } from '../comview/plan/PlanInfoRows';
import { PlanParamPanel } from '../comview/plan/PlanParamPanel';
import { PlanTitleRow } from '../comview/plan/PlanTitleRow';
import { NextStepRow } from '../comview/SessionParts';
import { TabFrame } from '../comview/TabFrame';
import { CARD_TITLE, LARGE_BODY_TEXT, NOTE_TEXT } from '../view/textStyles';
import type { _PatientHealViewState } from './PatientHealView';

/** The page of the patient's treatment tab. */
export function PatientHealPage({ state: s }: { state: _PatientHealViewState }) {
  // Held in a local so that the null test below narrows it and the plan card can read its fields
  // without further checks. It is null until a first plan arrives. A plan owned by "-1" does get a
  // presentation, which is why `isShowTreatmentPlan` is tested as well.
  const p = s.presentation;
  // The next-step row stands outside the choice between notice and plan card, so it can be tapped
  // without a plan; the state then answers with a toast.
  return (
    <TabFrame head={s.head} title="治疗" testId="PatientHealView">
      <NextStepRow
        title="确认患者与治疗方案"
        onNext={() => s.onNextTap()}
        testId="patient-next"
        size={{ borderRadius: sh(12), minWidth: sw(68), minHeight: sh(24), padding: `${sh(3)} ${sw(12)}` }}
      />
      <div style={INFO_CARD} data-testid="patient-card">
        <div
          style={{
            textAlign: 'center',
            ...CARD_TITLE,
            marginBottom: sh(6),
            minHeight: sh(18),
            overflowWrap: 'anywhere',
          }}
          data-testid="patient-name"
        >
          {s.name}
        </div>
        <PatientInfoColumns
          patientID={s.patientID}
          bedNum={s.bedNum}
          ksName={s.ksName}
          sex={s.sex}
          birth={s.birth}
          testIdPrefix="patient"
        />
      </div>
      {!s.isShowTreatmentPlan || !p || !s.paradigmBean ? (
        <div
          style={{ ...INFO_CARD, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: sh(6) }}
          data-testid="patient-empty-plan"
        >
          <img
            src={assetUrl('images/ic_c_help_wen.png')}
            alt=""
            style={{ width: sw(206), maxWidth: '80%', height: 'auto' }}
          />
          <span style={LARGE_BODY_TEXT}>暂无治疗方案</span>
          <span style={NOTE_TEXT}>请联系您的医生咨询解决</span>
        </div>
      ) : (
        <div
          style={{ ...INFO_CARD, display: 'flex', flexDirection: 'column', gap: sh(10) }}
          data-testid="patient-plan"
        >
          <PlanTitleRow
            scheme={s.paradigmBean.scheme}
            countText={s.countText}
            nameTestId="plan-name"
            countTestId="patient-count"
          />
          <PlanInfoRows modeName={p.modeName} channelType={p.channelType} siteLines={p.siteLines} />
          <PlanParamPanel block={p.block} />
          <PlanDiagramRow context={s} sitePicture={p.sitePicture} waveformPicture={p.waveformPicture} />
        </div>
      )}
    </TabFrame>
  );
}
