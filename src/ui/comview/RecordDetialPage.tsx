/*
 * Lays out a treatment record from shared building blocks: palette colours, text styles, info
 * cards and the plan components. Every value comes from the view state passed as a prop, and the
 * page itself holds neither state nor effects. Back and delete taps are forwarded to that same
 * state, which decides what happens next.
 */
import { sf, sh, sw } from '../../platform/nav/screenScale';
import { Backview } from '../BackView';
import { ComHeadView } from '../ComHeadView';
import { PAGE_GROUND, TEXT_DARK, WARNING_RED } from '../view/palette';
import { CARD_TITLE, SMALL_TITLE } from '../view/textStyles';
import { IconLink } from './IconLink';
import { INFO_CARD, InfoColumns, InfoLine, PatientInfoColumns } from './InfoCardParts';
import { PlainButton } from './PlainButton';
import { PlanInfoRows } from './plan/PlanInfoRows';
import { PlanParamPanel } from './plan/PlanParamPanel';
import { PlanTitleRow } from './plan/PlanTitleRow';
import type { _RecordDetialViewState } from './RecordDetialView';

/** The page of the record detail: title row, patient card, session card and plan card. */
export function RecordDetialPage({ state: s }: { state: _RecordDetialViewState }) {
  // The patient's fields go one by one to the shared columns, whose test IDs start from the prefix
  // "record-patient", in line with the "record-patient-name" ID set on the title here.
  const p = s.patientBean;
  // Supplies the doctor, the sessions left and the scheme name. Minutes, start and end texts,
  // result and badge count are taken from the state instead, because they are derived: 3 sessions
  // left of 10 gives the badge text "7/10".
  const r = s.record;
  const pr = s.presentation;
  // The page is its own scroller, so its parent needs a definite height for the 100% to resolve
  // against. Border-box sizing counts the bottom padding inside that height; with content-box the
  // page would stand taller than its parent by that padding. Where shared styles are spread, order
  // decides: the margins after CARD_TITLE and SMALL_TITLE, and the flex settings after INFO_CARD,
  // win over any same-named key in those objects.
  return (
    <div
      style={{
        height: '100%',
        boxSizing: 'border-box',
        overflowY: 'auto',
        background: PAGE_GROUND,
        paddingBottom: sh(16),
      }}
      data-testid="RecordDetialView"
    >
      <ComHeadView state={s.head} />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          margin: `${sh(12)} ${sw(16)}`,
        }}
      >
        <PlainButton onTap={() => s.onBackTap()} style={{ gap: sw(8) }} testId="RecordDetialView-back">
          <Backview />
          <span style={{ fontSize: sf(18), fontWeight: 600, color: TEXT_DARK }}>治疗记录详情</span>
        </PlainButton>
        {s.canDelete && (
          <IconLink
            icon="images/ic_c_record_delete.png"
            text="删除记录"
            onTap={() => s.deleteRecordDialog()}
            testId="RecordDetialView-delete"
            style={{ color: WARNING_RED, flex: 'none' }}
          />
        )}
      </div>
      <div style={{ margin: `0 ${sw(16)}` }}>
        <div style={INFO_CARD} data-testid="RecordDetialView-patient">
          <div
            style={{
              textAlign: 'center',
              ...CARD_TITLE,
              marginBottom: sh(8),
              overflowWrap: 'anywhere',
            }}
            data-testid="record-patient-name"
          >
            {p.name}
          </div>
          <PatientInfoColumns
            patientID={p.patientID}
            bedNum={p.bedNum}
            ksName={p.ksName}
            sex={p.sex}
            birth={p.birth}
            testIdPrefix="record-patient"
          />
        </div>
        <div style={INFO_CARD} data-testid="RecordDetialView-session">
          <div style={{ ...SMALL_TITLE, marginBottom: sh(8) }}>治疗信息</div>
          <InfoColumns
            left={
              <>
                <InfoLine label="治疗时长：" value={`${s.minutes} min`} testId="record-minutes" />
                <InfoLine label="开始时间：" value={s.startText} testId="record-start" />
                <InfoLine label="结束时间：" value={s.endText} testId="record-end" />
              </>
            }
            right={
              <>
                <InfoLine
                  label="治疗结果："
                  value={s.stopWhyStr}
                  colour={s.stopWhyColour}
                  testId="record-result"
                />
                <InfoLine label="主治医生：" value={`${r.doctor}医生`} testId="record-doctor" />
                <InfoLine label="剩余次数：" value={`${r.num}次`} testId="record-remaining" />
              </>
            }
          />
        </div>
        <div
          style={{ ...INFO_CARD, display: 'flex', flexDirection: 'column', gap: sh(10) }}
          data-testid="RecordDetialView-plan"
        >
          <PlanTitleRow
            scheme={r.scheme}
            countText={s.countText}
            nameTestId="record-plan-name"
            countTestId="record-badge"
          />
          <PlanInfoRows modeName={pr.modeName} channelType={pr.channelType} siteLines={pr.siteLines} />
          <PlanParamPanel block={pr.block} />
        </div>
      </div>
    </div>
  );
}
