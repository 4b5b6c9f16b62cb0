/*
 * Draws the expert plan editor's screen from the state object it is given and holds no state of
 * its own. Back and save taps go straight to the state's onBackTap and saveParadigm, and the title
 * bar is told it is busy for as long as pendingSave is not null. The name, treatment count, mode,
 * channel and sites are display only; the parameters go through ParamPanel, which turns the
 * state's paramView and labels into the settings of the shared EditorParamPanel.
 */
import type { ReactNode } from 'react';
import { sf, sh } from '../../platform/nav/screenScale';
import { ComHeadView } from '../ComHeadView';
import { PlanDiagramRow } from '../comview/plan/PlanDiagramRow';
import { PlanSiteRows } from '../comview/plan/PlanSiteRows';
import { ROW_RULE, TEXT_VALUE } from '../view/palette';
import { EditorParamPanel } from './editor/EditorParamPanel';
import { EditorFrame, EditorInput, EditorTitleBar, Section } from './editor/EditorParts';
import type { _EditTreatmentPlanViewState } from './EditZJTreatmentPlanView';

const valueText = { fontSize: sf(13), color: TEXT_VALUE } as const;

/** The expert plan editor's page, drawn from its state. */
export function EditZJTreatmentPlanPage({ state: s }: { state: _EditTreatmentPlanViewState }) {
  // needCount starts at -1 in the state, so the count section stays out until a plan with at least
  // 1 treatment is loaded. The name input is read-only and its onChange does nothing, so the name
  // keeps the text that getArguments put into its controller.
  return (
    <EditorFrame
      testId="EditZJTreatmentPlanView"
      top={
        <>
          <ComHeadView state={s.head} />
          <EditorTitleBar
            title="编辑治疗方案"
            onBack={() => s.onBackTap()}
            onSave={() => s.saveParadigm()}
            busy={s.pendingSave !== null}
          />
        </>
      }
    >
      <div style={{ marginTop: sh(10), borderBottom: `1px solid ${ROW_RULE}` }}>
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
 * The pulse frequency row is asked for by mode, not by panel kind: modes 4 and 5 both show the
 * 'ces' panel, but showCesPulseFrequency is true for 4 alone.
 */
function ParamPanel({ s }: { s: _EditTreatmentPlanViewState }): ReactNode {
  const kind = s.paramView;
  return (
    <EditorParamPanel
      s={s}
      panel={{
        kind,
        frequencyLabel: kind === 'odcs' ? '脉冲频率 (0.5-200)Hz' : s.frequencyLabel,
        frequencyHint: `请输入${s.frequencyWord}（必填）`,
        cesPulseWidthLabel: s.cesPulseWidthLabel,
        showCesPulseFrequency: s.mode === 4,
        // The plan fixes its waveform in this editor.
        waveLocked: true,
        // Does nothing, so a call from the panel would still leave the waveform as loaded.
        onWave: () => undefined,
      }}
    />
  );
}
