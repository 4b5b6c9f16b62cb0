import type { ReactNode } from 'react';
import { sf, sh, sw } from '../../platform/nav/screenScale';
import { Backview } from '../BackView';
import type { ParadigmBean } from '../bean/ParadigmBean';
import type { PatientBean } from '../bean/PatientBean';
import { IconLink } from '../comview/IconLink';
import { currentText, durationText, modeName, UNKNOWN_TEXT } from '../comview/plan/PlanTexts';
import { BRAND_BLUE, TEXT_DARK, TEXT_FAINT, WHITE } from '../view/palette';
import { CARD_TITLE, HEADER_TITLE } from '../view/textStyles';
import { CardLine, GridCard } from './PatientArchiveParts';

/** The patient texts both patient pages show, copied from the patient (`setInfo`). */
export interface PatientTexts {
  name: string;
  sex: string;
  birth: string;
  ksName: string;
  bedNum: string;
  patientId: string;
}

/** Copies the patient's texts into the page's fields (`setInfo` of both patient pages). */
export function copyPatientTexts(target: PatientTexts, p: PatientBean): void {
  target.name = p.name;
  target.sex = p.sex;
  target.patientId = p.patientID;
  target.birth = p.birth;
  target.ksName = p.ksName;
  target.bedNum = p.bedNum;
}

/** The mode name of a plan card: mode 7 is tODCS too; a mode without a name shows nothing. */
export function planCardModeName(mode: number): string {
  const name = modeName(mode, 'heal');
  return name === UNKNOWN_TEXT ? '' : name;
}

/** The back row: the arrow and the title; a tap anywhere on it closes the page. */
export function BackRow({ title, onTap, testId }: { title: string; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: sw(8),
        width: '100%',
        padding: `${sh(10)} ${sw(16)}`,
        border: 'none',
        background: 'none',
        cursor: 'pointer',
      }}
      data-testid={testId}
    >
      <Backview />
      <span style={HEADER_TITLE}>{title}</span>
    </button>
  );
}

function InfoLine({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', fontSize: sf(12), lineHeight: 1.6, minWidth: 0 }}>
      <span style={{ color: TEXT_FAINT, flex: 'none' }}>{label}</span>
      <span style={{ color: TEXT_DARK, overflowWrap: 'anywhere', minWidth: 0 }} data-testid={testId}>
        {value}
      </span>
    </div>
  );
}

/** The patient card: name and "编辑" on top, record number, bed and department left, sex and birth right. */
export function PatientInfoCard({
  info,
  onEdit,
  testId,
}: {
  info: PatientTexts;
  onEdit: () => void;
  testId: string;
}) {
  return (
    <div
      style={{
        margin: `0 ${sw(16)}`,
        padding: `${sh(12)} ${sw(14)}`,
        background: WHITE,
        borderRadius: sw(8),
      }}
      data-testid={testId}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: sw(8) }}>
        <span
          style={{
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            color: BRAND_BLUE,
            fontSize: sf(16),
            fontWeight: 700,
          }}
          data-testid={`${testId}-name`}
        >
          {info.name}
        </span>
        <IconLink icon="images/ic_c_edit_edit.png" text="编辑" onTap={onEdit} testId={`${testId}-edit`} />
      </div>
      <div style={{ display: 'flex', marginTop: sh(8) }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <InfoLine label="病历号：" value={info.patientId} testId={`${testId}-patientId`} />
          <InfoLine label="床号：" value={info.bedNum} testId={`${testId}-bedNum`} />
          <InfoLine label="科室：" value={info.ksName} testId={`${testId}-ksName`} />
        </div>
        <div style={{ width: 1, background: '#E5E9F0', margin: `0 ${sw(12)}` }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <InfoLine label="性别：" value={info.sex} testId={`${testId}-sex`} />
          <InfoLine label="出生日期：" value={info.birth} testId={`${testId}-birth`} />
        </div>
      </div>
    </div>
  );
}

/** The plan section header: a short blue bar and "治疗方案", with an optional link on the right. */
export function PlanSectionHeader({ right }: { right?: ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        margin: `${sh(16)} ${sw(16)} ${sh(10)}`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: sw(6) }}>
        <span style={{ width: sw(3), height: sh(14), borderRadius: sw(2), background: BRAND_BLUE }} />
        <span style={CARD_TITLE}>治疗方案</span>
      </div>
      {right}
    </div>
  );
}

export function ManagePlansLink({ onTap, testId }: { onTap: () => void; testId: string }) {
  return <IconLink icon="images/ic_c_da_seeting.png" text="管理方案" onTap={onTap} testId={testId} />;
}

/**
 * A plan card: the plan name in the band, mode, current and time below. `highlight` gives the
 * first cell's blue texts; a current plan is tinted and carries the "当前方案" badge.
 */
export function PlanCard({
  plan,
  highlight,
  showCurrent,
  arrow,
  selected,
  onTap,
  testId,
}: {
  plan: ParadigmBean;
  highlight: boolean;
  showCurrent: boolean;
  arrow: boolean;
  selected?: boolean;
  onTap: () => void;
  testId: string;
}) {
  const current = showCurrent && plan.selected === 1;
  const labelColor = highlight ? BRAND_BLUE : TEXT_FAINT;
  const valueColor = highlight ? BRAND_BLUE : TEXT_DARK;
  return (
    <GridCard
      title={plan.scheme}
      arrow={arrow}
      selected={selected}
      background={current ? '#E4F4FF' : WHITE}
      onTap={onTap}
      testId={testId}
      badge={
        current && (
          <span
            style={{
              width: sw(76),
              height: sh(18),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: '#B6D7FF',
              borderTopLeftRadius: sw(5),
              fontSize: sf(10),
              color: valueColor,
            }}
            data-testid={`${testId}-current`}
          >
            当前方案
          </span>
        )
      }
    >
      <CardLine
        label="刺激模式："
        value={planCardModeName(plan.mode)}
        labelColor={labelColor}
        valueColor={valueColor}
      />
      <CardLine
        label="电流强度："
        value={currentText(plan.current, 'detail')}
        labelColor={labelColor}
        valueColor={valueColor}
      />
      <CardLine
        label="治疗时间："
        value={durationText(plan.duration, 'detail')}
        labelColor={labelColor}
        valueColor={valueColor}
      />
    </GridCard>
  );
}
