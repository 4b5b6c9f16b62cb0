/*
 * Draws the expert plan editor's screen with its parameter rows laid out in place. The fixed facts
 * of the plan come first, then ParamPanel, then the diagram row. Values are read from the state's
 * controllers and marks on each drawing, and edits go back through the state's handlers, so
 * nothing is kept here. The state's paramView decides which rows follow the three whole-number
 * ones.
 */
import type { ReactNode } from 'react';
import { sf, sh } from '../../platform/nav/screenScale';
import { ComHeadView } from '../ComHeadView';
import { PlanDiagramRow } from '../comview/plan/PlanDiagramRow';
import { PlanSiteRows } from '../comview/plan/PlanSiteRows';
import { mDirectionItems, mWaveItems } from './editor/customModes';
import {
  EditorFrame,
  EditorInput,
  EditorTitleBar,
  FixedValue,
  ParamRow,
  Section,
  Selector,
  StepperBox,
} from './editor/EditorParts';
import type { WholeRow } from './editor/fieldChecks';
import type { _EditTreatmentPlanViewState } from './EditZJTreatmentPlanView';

/**
 * The rows appear in this order. Each row key is used to look up the field's error and its
 * controller and is passed to onWholeStep and onWholeChanged, so a new entry also needs a
 * controller in ParamPanel's fields map.
 */
const WHOLE_ROWS: readonly { row: WholeRow; label: string; hint: string }[] = [
  { row: 'time', label: '治疗时间 (0-60)min', hint: '请输入治疗时间（必填）' },
  { row: 'fadeIn', label: '淡入时间 (10-60)s', hint: '请输入淡入时间（必填）' },
  { row: 'fadeOut', label: '淡出时间 (10-60)s', hint: '请输入淡出时间（必填）' },
];

const valueText = { fontSize: sf(13), color: '#333333' } as const;

/** The expert plan editor's page, drawn from its state. */
export function EditZJTreatmentPlanLayout({ state: s }: { state: _EditTreatmentPlanViewState }) {
  // The count section needs needCount of at least 1; the state's initial -1 therefore hides it, as
  // when no plan is loaded. The name shows its controller's text in a read-only input whose
  // onChange does nothing.
  return (
    <EditorFrame
      testId="EditZJTreatmentPlanView"
      top={
        <>
          <ComHeadView state={s.head} />
          <EditorTitleBar title="编辑治疗方案" onBack={() => s.onBackTap()} onSave={() => s.saveParadigm()} />
        </>
      }
    >
      <div style={{ marginTop: sh(10), borderBottom: '1px solid #EEEEEE' }}>
        <EditorInput
          value={s.nameController.text}
          onChange={() => undefined}
          readOnly
          testId="editor-name"
          style={{ padding: `${sh(8)} 0`, fontSize: sf(15) }}
        />
      </div>
      {s.needCount >= 1 && (
        <Section label="治疗次数：" testId="editor-need-count">
          <span style={valueText}>{`${s.needCount} 次`}</span>
        </Section>
      )}
      <Section label="刺激模式：" testId="editor-mode">
        <span style={valueText}>{s.modeName}</span>
      </Section>
      <Section label="刺激通道：" testId="editor-channel">
        <span style={valueText}>{s.channelTypeText}</span>
      </Section>
      <Section label="刺激位点：" testId="editor-sites">
        <PlanSiteRows lines={s.siteLines} />
      </Section>
      <Section label="刺激参数：" below testId="editor-params">
        <ParamPanel s={s} />
      </Section>
      <div style={{ marginTop: sh(14) }}>
        <PlanDiagramRow context={s} sitePicture={s.sitePicture} waveformPicture={s.wavePicture} />
      </div>
    </EditorFrame>
  );
}

/**
 * Time, both ramps and the current are drawn for every kind, so 'dcs' shows just these. 'acs' adds
 * the frequency and a direction that can be chosen; 'odcs' adds the frequency and a locked
 * waveform; 'ces' adds fixed texts. The 990 row depends on the mode as well: mode 4 shows it,
 * while mode 5, also 'ces', does not.
 */
function ParamPanel({ s }: { s: _EditTreatmentPlanViewState }): ReactNode {
  const kind = s.paramView;
  // Ties each row key to the state's own controller, so a stepper press and typed text end up in
  // the same place. The keys must match those in WHOLE_ROWS.
  const fields = { time: s.timeController, fadeIn: s.fadeInController, fadeOut: s.fadeOutController };
  return (
    <div data-testid={`editor-param-${kind}`}>
      {WHOLE_ROWS.map(({ row, label, hint }) => (
        <ParamRow key={row} label={label} error={s.fieldErrors[row]} testId={`param-${row}`}>
          <StepperBox
            testId={`param-${row}`}
            invalid={s.fieldErrors[row] !== undefined}
            onMinus={() => s.onWholeStep(row, -1)}
            onPlus={() => s.onWholeStep(row, 1)}
            input={{
              value: fields[row].text,
              // Text still being composed in an input method is not passed on; the state hears of
              // a change only when composing is false, so it does not judge half-entered text.
              onChange: (t, composing) => !composing && s.onWholeChanged(row, t),
              hint,
              inputMode: 'numeric',
            }}
          />
        </ParamRow>
      ))}
      {(kind === 'acs' || kind === 'odcs') && (
        <ParamRow
          label={kind === 'odcs' ? '脉冲频率 (0.5-200)Hz' : s.frequencyLabel}
          error={s.fieldErrors.freq}
          testId="param-freq"
        >
          <StepperBox
            testId="param-freq"
            invalid={s.fieldErrors.freq !== undefined}
            onMinus={() => s.onFrequencyStep(-1)}
            onPlus={() => s.onFrequencyStep(1)}
            input={{
              value: s._pulseFrequencyController.text,
              // Composing text is held back here too. Once passed on, the state's
              // onFrequencyEdited refreshes a mark that is already shown but does not raise a
              // first one.
              onChange: (t, composing) => !composing && s.onFrequencyChanged(t),
              hint: `请输入${s.frequencyWord}（必填）`,
              inputMode: 'decimal',
              focusNode: s.pulseFrequencyFocusNode,
              // A separate route from the keyboard watch: didChangeMetrics judges the text when
              // the inset falls to 0, while this call answers the field's own submit.
              onSubmit: () => s.onFrequencySubmit(),
            }}
          />
        </ParamRow>
      )}
      {kind === 'acs' && (
        <ParamRow label="波形方向" testId="param-direction">
          <Selector
            items={mDirectionItems}
            value={s._selectedValue}
            onSelected={(v) => s.onDirection(v)}
            testId="direction"
          />
        </ParamRow>
      )}
      {kind === 'odcs' && (
        <ParamRow label="波形类型" testId="param-wave">
          <Selector
            items={mWaveItems}
            value={s._selectedWaveValue}
            onSelected={() => undefined}
            locked
            testId="wave"
          />
        </ParamRow>
      )}
      {kind === 'ces' && (
        <>
          <ParamRow label={s.cesPulseWidthLabel} testId="param-ces-width">
            <FixedValue text={s.cesPulseWidthText} />
          </ParamRow>
          <ParamRow label="脉冲调制频率 (Hz)" testId="param-ces-modulation">
            <FixedValue text={s.cesModulationText} />
          </ParamRow>
          {s.mode === 4 && (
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
