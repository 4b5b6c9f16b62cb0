import { DBtestUtils } from '../db/DBtestUtils';
import { ParadigmBean } from '../ui/bean/ParadigmBean';
import { DatabaseBusyError } from '../platform/sqlite/DatabaseBusyError';
import { reportUncaughtError } from './ErrorSink';
import { ToastUtils } from './ToastUtils';

/** What sets one built-in expert plan apart from the others. */
interface ExpertPlanRow {
  scheme: string;
  indication: string;
  mode: number;
  select_electrode: number;
  freq: number;
  direction: number;
  duration: number;
  positive_channel: number;
  center_direction: number;
  anode_position: string;
  cathode_position: string;
  center_position: string;
  center_peripheral: string;
  varStr1: string;
}

/** Durations and ramps in seconds, the frequency in Hz. */
const COMMON = {
  version: 0,
  expert_param: '1',
  doctor: '专家方案',
  patientID: '-1',
  current: -1,
  need_count: -1,
  treat_count: -1,
  ramp_up: 30,
  ramp_down: 30,
  electrode: 1,
  tODCS_type: -1,
  characteristic: -1,
  selected: -1,
  ctime: -1,
} as const;

/** A tDCS plan on the conventional pair (select_electrode 1): anode first, cathode on "Fp2". */
function conventional(scheme: string, indication: string, anode: string, picture: string): ExpertPlanRow {
  return {
    scheme,
    indication,
    mode: 0,
    select_electrode: 1,
    freq: -1.0,
    direction: -1,
    duration: 1200,
    positive_channel: 1,
    center_direction: -1,
    anode_position: anode,
    cathode_position: 'Fp2',
    center_position: '',
    center_peripheral: '',
    varStr1: picture,
  };
}

/** A tDCS plan on the ring centred on channel 5 (select_electrode 2), centre as anode. */
function ring(
  scheme: string,
  indication: string,
  center: string,
  peripheral: string,
  picture: string,
): ExpertPlanRow {
  return {
    scheme,
    indication,
    mode: 0,
    select_electrode: 2,
    freq: -1.0,
    direction: -1,
    duration: 1200,
    positive_channel: -1,
    center_direction: 1,
    anode_position: '',
    cathode_position: '',
    center_position: center,
    center_peripheral: peripheral,
    varStr1: picture,
  };
}

/** The eleven built-in expert plans, in their fixed order. */
const EXPERT_PLANS: readonly ExpertPlanRow[] = [
  conventional('tDCS-运动功能(左侧)障碍(常规电极)', '运动功能(左侧)障碍', 'C3', 'images/ic_yun_z_c.png'),
  ring(
    'tDCS-运动功能(左侧)障碍方案(环形电极)',
    '运动功能(左侧)障碍',
    'C3',
    'C5,FC3,C1,CP3',
    'images/ic_yun_z_g.png',
  ),
  conventional('tDCS-运动功能(右侧)障碍(常规电极)', '运动功能(右侧)障碍', 'C4', 'images/ic_yun_y_c.png'),
  ring(
    'tDCS-运动功能(右侧)障碍(环形电极)',
    '运动功能(右侧)障碍',
    'C4',
    'C2,FC4,C6,CP4',
    'images/ic_yun_y_g.png',
  ),
  conventional('tDCS-失语症(常规电极)', '失语症', 'F5', 'images/ic_syz_c.png'),
  ring('tDCS-失语症(环形电极)', '失语症', 'F5', 'F7,AF7,F3,FC5', 'images/ic_syz_g.png'),
  conventional('tDCS-吞咽障碍(常规电极)', '吞咽障碍', 'C5', 'images/ic_tyza_c.png'),
  ring('tDCS-吞咽障碍(环形电极)', '吞咽障碍', 'C5', 'T7,FC5,C3,CP5', 'images/ic_tyza_g.png'),
  conventional('tDCS-意识障碍(常规电极)', '意识障碍', 'F3', 'images/ic_ysza_c.png'),
  ring('tDCS-意识障碍(环形电极)', '意识障碍', 'F3', 'F5,AF3,F1,FC3', 'images/ic_ysza_g.png'),
  {
    ...ring('tACS-失语症(环形电极)', '失语症', 'Cz', 'FC1,FC2,CP1,CP2', 'images/ic_j_syz_g.png'),
    mode: 2,
    freq: 60.0,
    direction: 0,
    duration: 1800,
    center_direction: 2,
  },
];

/**
 * Holds the built-in expert plans and the name lists the record detail screen asks about,
 * and writes the plans into the local plan table.
 */
export class ParadigmUtils {
  private static _instance: ParadigmUtils | undefined;

  static getInstance(): ParadigmUtils {
    ParadigmUtils._instance ??= new ParadigmUtils();
    return ParadigmUtils._instance;
  }

  /** Names of the six ring-electrode expert plans. */
  readonly annularNameList: string[] = EXPERT_PLANS.filter((p) => p.select_electrode === 2).map(
    (p) => p.scheme,
  );
  /** A second list of plan names; it holds none. */
  readonly ruleNameList: string[] = [];

  /** @param db where the plans are written; by default the process-wide one */
  constructor(private readonly db?: DBtestUtils) {}

  /** New plan objects of the eleven built-in expert plans, in their fixed order. */
  static expertParadigmList(): ParadigmBean[] {
    return EXPERT_PLANS.map((row) => ParadigmBean.fromJson({ ...COMMON, ...row }));
  }

  /**
   * Rewrites the plan table with the eleven expert plans. Callers do not wait for it; the
   * returned promise only settles when the write is done and never rejects: a failure goes
   * to the uncaught-error handler, which writes it to the error log.
   */
  setParadigmList(): Promise<void> {
    return (this.db ?? DBtestUtils.getInstance())
      .addParadigmListBean(ParadigmUtils.expertParadigmList())
      .catch((e: unknown) => {
        // A second tab cannot have the database: the user is told, not only the error log.
        if (e instanceof DatabaseBusyError) ToastUtils.showShortCenterToast(e.message);
        reportUncaughtError(e);
      });
  }
}
