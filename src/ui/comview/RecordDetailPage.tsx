/*
 * Draws one treatment record as a scrolling page and keeps no data of its own. The view state
 * passed in supplies the patient, the record and texts already worked out from them, so the markup
 * places values and adds fixed labels and units. Taps travel the other way, into the state's back
 * and delete methods. Two local helpers give the patient and session cards the same two-column
 * layout, while the plan card hands its mode, sites and parameters to the plan components.
 */
import type { ReactNode } from 'react';
import { assetUrl } from '../../config/Assets';
import { sf, sh, sw } from '../../platform/nav/screenScale';
import { Backview } from '../BackView';
import { ComHeadView } from '../ComHeadView';
import { PlanInfoRows } from './plan/PlanInfoRows';
import { PlanParamPanel } from './plan/PlanParamPanel';
import type { _RecordDetialViewState } from './RecordDetialView';

/**
 * Shared by the three white cards; the plan card spreads it first and then adds its own flex
 * column on top. The padding is a string shorthand, where React appends no px, so the scale
 * helpers' results must already carry their unit.
 */
const card = {
  background: '#FFFFFF',
  borderRadius: sw(8),
  padding: `${sh(14)} ${sw(16)}`,
  marginBottom: sh(12),
} as const;

/**
 * One label and value pair on a wrapping line. Breaking is allowed anywhere because an ID or a
 * doctor's name may hold no space to break at and would otherwise run out of its half of the card.
 */
function Info({
  label,
  value,
  testId,
  colour = '#353535',
}: {
  label: string;
  value: string;
  /**
   * Marks the whole line, while the value alone gets the same ID with "-value" added:
   * "record-minutes" also yields "record-minutes-value", which lets a test read the value without
   * its label.
   */
  testId: string;
  /**
   * Tints the value and leaves the label grey. The dark default applies when the prop is left out;
   * the treatment result passes its own colour.
   */
  colour?: string;
}): ReactNode {
  return (
    <div style={{ fontSize: sf(12), lineHeight: 1.7, overflowWrap: 'anywhere' }} data-testid={testId}>
      <span style={{ color: '#898889' }}>{label}</span>
      <span style={{ color: colour }} data-testid={`${testId}-value`}>
        {value}
      </span>
    </div>
  );
}

/**
 * Splits a card into equal halves with a thin rule between them. The zero minimum width matters: a
 * flex item otherwise refuses to shrink below its longest unbroken content, and one long value
 * would push the halves out of balance.
 */
function Columns({ left, right }: { left: ReactNode; right: ReactNode }) {
  return (
    <div style={{ display: 'flex', gap: sw(12) }}>
      <div style={{ flex: 1, minWidth: 0 }}>{left}</div>
      <div style={{ width: 1, background: '#E3E8F2', flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0 }}>{right}</div>
    </div>
  );
}

/** The page of the record detail: title row, patient card, session card and plan card. */
export function RecordDetailPage({ state: s }: { state: _RecordDetialViewState }) {
  const p = s.patientBean;
  // Raw record fields are printed with a fixed suffix and no fallback, so a num of 3 reads "3次".
  const r = s.record;
  // Mode name, channel type, site lines and parameter block arrive already decoded from the
  // record's codes; the page passes them on untouched.
  const pr = s.presentation;
  // Nothing here subscribes to the state, so changed values show up at the next render. Handlers
  // are wrapped in arrows to keep the state as "this" when its methods run. The delete button is
  // left out of the tree entirely when canDelete is false.
  return (
    <div
      style={{ height: '100%', overflowY: 'auto', background: '#F5F8FF', paddingBottom: sh(16) }}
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
        <button
          type="button"
          onClick={() => s.onBackTap()}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: sw(8),
            border: 'none',
            background: 'none',
            padding: 0,
            cursor: 'pointer',
          }}
          data-testid="RecordDetialView-back"
        >
          <Backview />
          <span style={{ fontSize: sf(18), fontWeight: 600, color: '#353535' }}>治疗记录详情</span>
        </button>
        {s.canDelete && (
          <button
            type="button"
            onClick={() => s.deleteRecordDialog()}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: sw(4),
              border: 'none',
              background: 'none',
              padding: 0,
              color: '#F96565',
              fontSize: sf(13),
              cursor: 'pointer',
              flex: 'none',
            }}
            data-testid="RecordDetialView-delete"
          >
            <img
              src={assetUrl('images/ic_c_record_delete.png')}
              alt=""
              style={{ width: sw(14), height: sw(14) }}
            />
            删除记录
          </button>
        )}
      </div>
      <div style={{ margin: `0 ${sw(16)}` }}>
        <div style={card} data-testid="RecordDetialView-patient">
          <div
            style={{
              textAlign: 'center',
              fontSize: sf(15),
              fontWeight: 600,
              color: '#353535',
              marginBottom: sh(8),
              overflowWrap: 'anywhere',
            }}
            data-testid="record-patient-name"
          >
            {p.name}
          </div>
          <Columns
            left={
              <>
                <Info label="病历号：" value={p.patientID} testId="record-patient-id" />
                <Info label="床号：" value={p.bedNum} testId="record-patient-bed" />
                <Info label="科室：" value={p.ksName} testId="record-patient-ks" />
              </>
            }
            right={
              <>
                <Info label="性别：" value={p.sex} testId="record-patient-sex" />
                <Info label="出生日期：" value={p.birth} testId="record-patient-birth" />
              </>
            }
          />
        </div>
        <div style={card} data-testid="RecordDetialView-session">
          <div style={{ fontSize: sf(14), fontWeight: 600, color: '#353535', marginBottom: sh(8) }}>
            治疗信息
          </div>
          <Columns
            left={
              <>
                <Info label="治疗时长：" value={`${s.minutes} min`} testId="record-minutes" />
                <Info label="开始时间：" value={s.startText} testId="record-start" />
                <Info label="结束时间：" value={s.endText} testId="record-end" />
              </>
            }
            right={
              <>
                <Info
                  label="治疗结果："
                  value={s.stopWhyStr}
                  colour={s.stopWhyColour}
                  testId="record-result"
                />
                <Info label="主治医生：" value={`${r.doctor}医生`} testId="record-doctor" />
                <Info label="剩余次数：" value={`${r.num}次`} testId="record-remaining" />
              </>
            }
          />
        </div>
        <div
          style={{ ...card, display: 'flex', flexDirection: 'column', gap: sh(10) }}
          data-testid="RecordDetialView-plan"
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: sw(8) }}>
            <span
              style={{
                fontSize: sf(15),
                fontWeight: 600,
                color: '#007CFA',
                overflowWrap: 'anywhere',
                minWidth: 0,
              }}
              data-testid="record-plan-name"
            >
              {r.scheme}
            </span>
            <span
              style={{
                marginLeft: 'auto',
                fontSize: sf(11),
                color: '#007CFA',
                background: '#EAF3FF',
                borderRadius: sw(4),
                padding: `${sh(2)} ${sw(6)}`,
                whiteSpace: 'nowrap',
                flex: 'none',
              }}
              data-testid="record-badge"
            >
              {`已治疗次数：${s.countText}`}
            </span>
          </div>
          <PlanInfoRows modeName={pr.modeName} channelType={pr.channelType} siteLines={pr.siteLines} />
          <PlanParamPanel block={pr.block} />
        </div>
      </div>
    </div>
  );
}
