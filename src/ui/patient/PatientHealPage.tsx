import type { ReactNode } from 'react';
import { assetUrl } from '../../config/Assets';
import { sf, sh, sw } from '../../platform/nav/screenScale';
import { PlanDiagramRow } from '../comview/plan/PlanDiagramRow';
import { PlanInfoRows } from '../comview/plan/PlanInfoRows';
import { PlanParamPanel } from '../comview/plan/PlanParamPanel';
import { TabFrame } from '../comview/TabFrame';
import type { _PatientHealViewState } from './PatientHealView';

const card = {
  background: '#FFFFFF',
  borderRadius: sw(8),
  padding: `${sh(14)} ${sw(16)}`,
  marginBottom: sh(12),
} as const;

function Info({ label, value, testId }: { label: string; value: string; testId: string }): ReactNode {
  return (
    <div style={{ fontSize: sf(12), lineHeight: 1.7, overflowWrap: 'anywhere' }} data-testid={testId}>
      <span style={{ color: '#898889' }}>{label}</span>
      <span style={{ color: '#353535' }}>{value}</span>
    </div>
  );
}

/** The page of the patient's treatment tab. */
export function PatientHealPage({ state: s }: { state: _PatientHealViewState }) {
  const p = s.presentation;
  return (
    <TabFrame head={s.head} title="治疗" testId="PatientHealView">
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          marginBottom: sh(12),
        }}
      >
        <span style={{ fontSize: sf(15), fontWeight: 600, color: '#353535' }}>确认患者与治疗方案</span>
        <button
          type="button"
          onClick={() => s.onNextTap()}
          style={{
            border: 'none',
            borderRadius: sh(12),
            background: '#007CFA',
            color: '#FFFFFF',
            fontSize: sf(13),
            minWidth: sw(68),
            minHeight: sh(24),
            padding: `${sh(3)} ${sw(12)}`,
            cursor: 'pointer',
            flex: 'none',
          }}
          data-testid="patient-next"
        >
          下一步
        </button>
      </div>
      <div style={card} data-testid="patient-card">
        <div
          style={{
            textAlign: 'center',
            fontSize: sf(15),
            fontWeight: 600,
            color: '#353535',
            marginBottom: sh(6),
            minHeight: sh(18),
            overflowWrap: 'anywhere',
          }}
          data-testid="patient-name"
        >
          {s.name}
        </div>
        <div style={{ display: 'flex', gap: sw(12) }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <Info label="病历号：" value={s.patientID} testId="patient-id" />
            <Info label="床号：" value={s.bedNum} testId="patient-bed" />
            <Info label="科室：" value={s.ksName} testId="patient-ks" />
          </div>
          <div style={{ width: 1, background: '#E3E8F2' }} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <Info label="性别：" value={s.sex} testId="patient-sex" />
            <Info label="出生日期：" value={s.birth} testId="patient-birth" />
          </div>
        </div>
      </div>
      {!s.isShowTreatmentPlan || !p || !s.paradigmBean ? (
        <div
          style={{ ...card, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: sh(6) }}
          data-testid="patient-empty-plan"
        >
          <img
            src={assetUrl('images/ic_c_help_wen.png')}
            alt=""
            style={{ width: sw(206), maxWidth: '80%', height: 'auto' }}
          />
          <span style={{ fontSize: sf(14), color: '#353535' }}>暂无治疗方案</span>
          <span style={{ fontSize: sf(12), color: '#727272' }}>请联系您的医生咨询解决</span>
        </div>
      ) : (
        <div
          style={{ ...card, display: 'flex', flexDirection: 'column', gap: sh(10) }}
          data-testid="patient-plan"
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
              data-testid="plan-name"
            >
              {s.paradigmBean.scheme}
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
              data-testid="patient-count"
            >
              {`已治疗次数：${s.countText}`}
            </span>
          </div>
          <PlanInfoRows modeName={p.modeName} channelType={p.channelType} siteLines={p.siteLines} />
          <PlanParamPanel block={p.block} />
          <PlanDiagramRow context={s} sitePicture={p.sitePicture} waveformPicture={p.waveformPicture} />
        </div>
      )}
    </TabFrame>
  );
}
