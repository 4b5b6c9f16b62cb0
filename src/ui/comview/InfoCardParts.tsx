import type { ReactNode } from 'react';
import { sf, sh, sw } from '../../platform/nav/screenScale';
import { DIVIDER, TEXT_CAPTION, TEXT_DARK, WHITE } from '../view/palette';

/**
 * Pieces of the white information cards that the treatment tabs and the record detail share:
 * the card itself, a label with its value, two columns of them, and the patient's particulars.
 */

export const INFO_CARD = {
  background: WHITE,
  borderRadius: sw(8),
  padding: `${sh(14)} ${sw(16)}`,
  marginBottom: sh(12),
} as const;

/** A grey label and its value on one line; the value alone is `${testId}-value`. */
export function InfoLine({
  label,
  value,
  testId,
  colour = TEXT_DARK,
}: {
  label: string;
  value: string;
  testId: string;
  colour?: string;
}): ReactNode {
  return (
    <div style={{ fontSize: sf(12), lineHeight: 1.7, overflowWrap: 'anywhere' }} data-testid={testId}>
      <span style={{ color: TEXT_CAPTION }}>{label}</span>
      <span style={{ color: colour }} data-testid={`${testId}-value`}>
        {value}
      </span>
    </div>
  );
}

/** Two equal columns with a thin rule between them. */
export function InfoColumns({ left, right }: { left: ReactNode; right: ReactNode }) {
  return (
    <div style={{ display: 'flex', gap: sw(12) }}>
      <div style={{ flex: 1, minWidth: 0 }}>{left}</div>
      <div style={{ width: 1, background: DIVIDER, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0 }}>{right}</div>
    </div>
  );
}

/**
 * Record number, bed and department beside sex and birth date; each line is
 * `${testIdPrefix}-id`, `-bed`, `-ks`, `-sex` or `-birth`.
 */
export function PatientInfoColumns({
  patientID,
  bedNum,
  ksName,
  sex,
  birth,
  testIdPrefix,
}: {
  patientID: string;
  bedNum: string;
  ksName: string;
  sex: string;
  birth: string;
  testIdPrefix: string;
}) {
  return (
    <InfoColumns
      left={
        <>
          <InfoLine label="病历号：" value={patientID} testId={`${testIdPrefix}-id`} />
          <InfoLine label="床号：" value={bedNum} testId={`${testIdPrefix}-bed`} />
          <InfoLine label="科室：" value={ksName} testId={`${testIdPrefix}-ks`} />
        </>
      }
      right={
        <>
          <InfoLine label="性别：" value={sex} testId={`${testIdPrefix}-sex`} />
          <InfoLine label="出生日期：" value={birth} testId={`${testIdPrefix}-birth`} />
        </>
      }
    />
  );
}
