/**
 * Command codes of the box protocol (the u16 at frame bytes 12-13). The box answers a command
 * under its own code; the three pushes arrive unasked under theirs.
 */
export class BluetoothConstants {
  /** Box information and key exchange; answer `ReplyBoxInfo`. */
  static readonly CMD_GET_INFO = 0x0001;
  /** Patient login; answer `ReplyLoginPatientInfo`. */
  static readonly CMD_LOGIN_PATIENT = 0x0002;
  /** Clinician login; answer `ReplyLoginEedicInfo`. */
  static readonly CMD_LOGIN_MEDIC = 0x0003;
  /** Password reset; answer `ReplyUpdatePsdInfo` (code only). */
  static readonly CMD_UPDATE_PSD = 0x0004;
  /** New patient; answer `ReplyAddPatientInfo`. */
  static readonly CMD_ADD_PATIENT = 0x0006;
  /** Delete patients; answer `ReplyDetelePatientInfo` (code only). */
  static readonly CMD_DELETE_PATIENT = 0x0007;
  /** Page of patients, one answer frame per patient; answer `ReplyFindPatientInfo`. */
  static readonly CMD_FIND_PATIENT = 0x0009;
  /** Record query, one answer frame per record; answer `ReplyFindRecordInfo`. */
  static readonly CMD_FIND_RECORD = 0x000a;
  /** Delete records; answer `ReplyDeteleRecordInfo` (code only). */
  static readonly CMD_DELETE_RECORD = 0x000b;
  /** New plan; answer `ReplyAddParadigmInfo`. */
  static readonly CMD_ADD_PARADIGM = 0x000c;
  /** Delete plans; answer `ReplyDeteleParadigmInfo` (code only). */
  static readonly CMD_DELETE_PARADIGM = 0x000d;
  /** Make a plan a patient's current plan; answer `ReplySelectParadigmInfo`. */
  static readonly CMD_SELECT_PARADIGM = 0x000e;
  /** List plans, one answer frame per plan; answer `ReplyFindParadigmInfo`. */
  static readonly CMD_FIND_PLAN = 0x000f;
  /** Battery state; answer `ReplyBatteryInfo`. */
  static readonly CMD_GET_BATTERY = 0x0031;
  /** Start stimulation; answer `ReplyStartInfo` (code only). */
  static readonly CMD_START = 0x0064;
  /** A patient's current plan; answer `ReplyFindDefParadigmInfo`. */
  static readonly CMD_FIND_DEF_PLAN = 0x0065;
  /** Start impedance measurement; answer `ReplyStartImpedanceInfo` (code only). */
  static readonly CMD_START_IMPEDANCE = 0x0067;
  /** Stop impedance measurement; the answer is ignored. */
  static readonly CMD_STOP_IMPEDANCE = 0x0068;
  /** Push: impedance samples; `ReplyPkgImpedanceInfo`. */
  static readonly CMD_PUSH_IMPEDANCE = 0x0069;
  /** Stop stimulation or pre-stimulation; answer `ReplyStopInfo` (code only). */
  static readonly CMD_STOP = 0x0071;
  /** Push: stimulation notice; `ReplyStimulateNotifyInfo`. */
  static readonly CMD_STIMULATE_NOTIFY = 0x0072;
  /** Start pre-stimulation; answer `ReplyStartPrestimulusInfo` (code only). */
  static readonly CMD_START_PRESTIMULUS = 0x0074;
  /** Change the pre-stimulation current; answer `ReplyUpDateCurrentInfo` (code only). */
  static readonly CMD_UPDATE_PRESTIMULUS_CUR = 0x0075;
  /** Push: actual current values; `ReplyPushInfo`. */
  static readonly CMD_PUSH_CURRENT = 0x0077;
  /** Clinician sign-up; answer `ReplyAddEedicInfo`. */
  static readonly CMD_ADD_MEDIC = 0x0110;
  /** Patient update; answer `ReplyAddPatientInfo`. */
  static readonly CMD_UPDATE_PATIENT = 0x0112;
  /** Plan update; answer `ReplyUpDataParadigmInfo`. */
  static readonly CMD_UPDATE_PARADIGM = 0x0113;
  /** Logout; the answer is ignored. */
  static readonly CMD_LOG_OUT = 0x0114;
  /** Current plan of a treatment running on the box; answer `ReplyGetcurrentPlanInfo`. */
  static readonly CMD_GET_CURRENT_PLAN = 0x0115;

  /** The 26 codes the application sends. */
  static readonly REQUEST_CODES: readonly number[] = [
    1, 2, 3, 4, 6, 7, 9, 10, 11, 12, 13, 14, 15, 49, 100, 101, 103, 104, 113, 116, 117, 272, 274, 275, 276,
    277,
  ];

  /** The codes the box sends unasked. */
  static readonly PUSH_CODES: readonly number[] = [0x0069, 0x0072, 0x0077];

  /** Result code of a reply header that means success. */
  static readonly CODE_SUCCESS = 0;
}
