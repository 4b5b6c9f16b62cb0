import { LogUtils } from '../../utils/LogUtils';
import { ImpedanceScreenState } from '../comview/ImpedanceScreen';
import { startRefusal } from '../comview/sessionTexts';

/**
 * The patient impedance screen: the measurement and the start with the plan's own current.
 * A plan without a current or without sessions left is refused here with a toast; the box
 * refuses such a start too.
 */
export class _ImpedanceViewState extends ImpedanceScreenState {
  protected readonly screenName = 'PatientImpedanceView';

  protected openingLogLine(): string {
    return 'PatientImpedanceView  阻抗测量页面 ';
  }

  protected startCheck(): string | null {
    return startRefusal(this.plan, this.patient);
  }

  protected startLogLine(): string {
    return `PatientImpedanceView  开始治疗  characteristic ${this.characteristic} selectElectrode ${this.selectElectrode}`;
  }

  protected logStartAccepted(when: 'before' | 'after'): void {
    if (when === 'before') void LogUtils.writeOperationLog('PatientImpedanceView  开始治疗回调 ');
  }

  protected panelExtras() {
    return { durationLabel: '治疗时长：', icons: true, startOpaque: true, side: null };
  }
}
