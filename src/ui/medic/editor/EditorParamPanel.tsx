/*
 * Draws the parameter rows of a plan editor and holds no state of its own. Each text shown comes
 * from the editor object or the panel spec, and typing, stepping or choosing calls back into one
 * of them, which decides what the next render shows. The panel's kind picks the middle rows: 'acs'
 * and 'odcs' share a frequency row and add a direction or a waveform selector, while 'ces' shows
 * fixed values only.
 */
import { mDirectionItems, mWaveItems, type ParamPanel } from './customModes';
import { FixedValue, ParamRow, Selector, StepperBox } from './EditorParts';
import type { WholeRow } from './fieldChecks';
import type { PlanEditorBase } from './PlanEditorBase';

/**
 * The ranges in these labels are display text. Nothing here checks them; a row turns red when the
 * editor has an entry for it in fieldErrors.
 */
const WHOLE_ROWS: readonly { row: WholeRow; label: string; hint: string }[] = [
  { row: 'time', label: '治疗时间 (0-60)min', hint: '请输入治疗时间（必填）' },
  { row: 'fadeIn', label: '淡入时间 (10-60)s', hint: '请输入淡入时间（必填）' },
  { row: 'fadeOut', label: '淡出时间 (10-60)s', hint: '请输入淡出时间（必填）' },
];

/** What an editor's parameter block reads besides its fields. */
export interface ParamPanelEditor extends PlanEditorBase {
  /**
   * Shown only for kind 'acs'; the waveform value below is its counterpart for 'odcs'.
   */
  readonly _selectedValue: string;
  readonly _selectedWaveValue: string;
  readonly cesPulseWidthText: string;
  readonly cesModulationText: string;
  onDirection(value: string): void;
}

/** The texts and rules of the panel that differ between the editors and modes. */
export interface ParamPanelSpec {
  readonly kind: ParamPanel;
  /**
   * This label and its hint are read for 'acs' and 'odcs' only, and the two Ces members for 'ces'
   * only.
   */
  readonly frequencyLabel: string;
  readonly frequencyHint: string;
  readonly cesPulseWidthLabel: string;
  readonly showCesPulseFrequency: boolean;
  readonly waveLocked: boolean;
  /** A waveform chosen; the selector ignores it while locked. */
  readonly onWave: (value: string) => void;
}

/** The parameter block of both editors: times and ramps, then the rows of the panel's kind. */
export function EditorParamPanel({ s, panel }: { s: ParamPanelEditor; panel: ParamPanelSpec }) {
  // Keyed by the same names as WHOLE_ROWS, so a row added there needs its controller here too.
  const fields = { time: s.timeController, fadeIn: s.fadeInController, fadeOut: s.fadeOutController };
  return (
    <div data-testid={`editor-param-${panel.kind}`}>
      {WHOLE_ROWS.map(({ row, label, hint }) => (
        <ParamRow key={row} label={label} error={s.fieldErrors[row]} testId={`param-${row}`}>
          <StepperBox
            testId={`param-${row}`}
            invalid={s.fieldErrors[row] !== undefined}
            onMinus={() => s.onWholeStep(row, -1)}
            onPlus={() => s.onWholeStep(row, 1)}
            input={{
              value: fields[row].text,
              // Text an input method has not committed yet is held back, so the editor's handling
              // of the row never sees half-composed input.
              onChange: (t, composing) => !composing && s.onWholeChanged(row, t),
              hint,
              inputMode: 'numeric',
            }}
          />
        </ParamRow>
      ))}
      {(panel.kind === 'acs' || panel.kind === 'odcs') && (
        <ParamRow label={panel.frequencyLabel} error={s.fieldErrors.freq} testId="param-freq">
          <StepperBox
            testId="param-freq"
            invalid={s.fieldErrors.freq !== undefined}
            onMinus={() => s.onFrequencyStep(-1)}
            onPlus={() => s.onFrequencyStep(1)}
            input={{
              value: s._pulseFrequencyController.text,
              onChange: (t, composing) => !composing && s.onFrequencyChanged(t),
              hint: panel.frequencyHint,
              inputMode: 'decimal',
              focusNode: s.pulseFrequencyFocusNode,
              // Enter reaches this only outside a composition. The time and ramp rows pass no
              // onSubmit, so Enter does nothing there.
              onSubmit: () => s.onFrequencySubmit(),
            }}
          />
        </ParamRow>
      )}
      {panel.kind === 'acs' && (
        <ParamRow label="波形方向" testId="param-direction">
          <Selector
            items={mDirectionItems}
            value={s._selectedValue}
            onSelected={(v) => s.onDirection(v)}
            testId="direction"
          />
        </ParamRow>
      )}
      {panel.kind === 'odcs' && (
        <ParamRow label="波形类型" testId="param-wave">
          <Selector
            items={mWaveItems}
            value={s._selectedWaveValue}
            onSelected={panel.onWave}
            locked={panel.waveLocked}
            testId="wave"
          />
        </ParamRow>
      )}
      {panel.kind === 'ces' && (
        <>
          <ParamRow label={panel.cesPulseWidthLabel} testId="param-ces-width">
            <FixedValue text={s.cesPulseWidthText} />
          </ParamRow>
          <ParamRow label="脉冲调制频率 (Hz)" testId="param-ces-modulation">
            <FixedValue text={s.cesModulationText} />
          </ParamRow>
          {panel.showCesPulseFrequency && (
            <ParamRow label="脉冲频率 (Hz)" testId="param-ces-frequency">
              <FixedValue text="990" />
            </ParamRow>
          )}
        </>
      )}
      <ParamRow label="电流强度 (μA)" testId="param-current">
        <FixedValue text="--" />
      </ParamRow>
    </div>
  );
}
