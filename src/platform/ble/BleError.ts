/** Every way a BLE central operation can fail, as seen by its callers. */
export type BleErrorCode =
  | 'no-web-bluetooth'
  | 'no-adapter'
  | 'adapter-off'
  | 'chooser-cancelled'
  | 'not-a-box'
  | 'scan-not-allowed'
  | 'scan-failed'
  | 'unknown-device'
  | 'connect-failed'
  | 'timeout'
  | 'service-not-found'
  | 'characteristic-not-found'
  | 'not-connected'
  | 'operation-failed'
  | 'invalid-argument';

interface BleErrorText {
  readonly zh: string;
  readonly en: string;
}

/** The Chinese text is what a screen shows; the English one is for logs and maintainers. */
export const BLE_ERROR_TEXTS: Readonly<Record<BleErrorCode, BleErrorText>> = {
  'no-web-bluetooth': {
    zh: '此浏览器不支持蓝牙，请使用 Chrome 浏览器',
    en: 'This browser has no Web Bluetooth; use Chrome',
  },
  'no-adapter': { zh: '未检测到蓝牙适配器', en: 'No Bluetooth adapter was found' },
  'adapter-off': { zh: '蓝牙未开启，请打开蓝牙后重试', en: 'Bluetooth is off; switch it on and try again' },
  'chooser-cancelled': { zh: '未选择设备', en: 'The device chooser was closed without a choice' },
  'not-a-box': {
    zh: '所选设备不是 vrx 设备，请重新选择',
    en: 'The chosen device is not a box: its name does not contain "vrx"',
  },
  'scan-not-allowed': {
    zh: '浏览器未允许搜索蓝牙设备，请点击按钮重试',
    en: 'The browser refused to open the device chooser (it needs a tap on a secure page)',
  },
  'scan-failed': { zh: '搜索蓝牙设备失败', en: 'Scanning for devices failed' },
  'unknown-device': { zh: '未找到该设备，请重新搜索', en: 'Unknown device; scan again' },
  'connect-failed': { zh: '设备连接失败', en: 'The connection could not be made' },
  timeout: { zh: '蓝牙操作超时', en: 'The Bluetooth operation timed out' },
  'service-not-found': { zh: '设备缺少所需的蓝牙服务', en: 'The device lacks the required service' },
  'characteristic-not-found': {
    zh: '设备缺少所需的蓝牙特征值',
    en: 'The device lacks the required characteristic',
  },
  'not-connected': { zh: '设备未连接', en: 'The device is not connected' },
  'operation-failed': { zh: '蓝牙通信失败', en: 'The Bluetooth operation failed' },
  'invalid-argument': { zh: '蓝牙参数错误', en: 'Invalid Bluetooth argument' },
};

/**
 * A failure of the BLE central. `zh` is the text for the user, `en` plus `detail` the text for
 * logs; `message` carries both so that an uncaught one is still readable in the error log.
 */
export class BleError extends Error {
  readonly code: BleErrorCode;
  readonly zh: string;
  readonly en: string;
  readonly detail: string;

  constructor(code: BleErrorCode, detail = '', options?: { cause?: unknown }) {
    const text = BLE_ERROR_TEXTS[code];
    super(`${text.zh} (${text.en}${detail ? `: ${detail}` : ''})`, options);
    this.name = 'BleError';
    this.code = code;
    this.zh = text.zh;
    this.en = text.en;
    this.detail = detail;
  }
}

export function isBleError(value: unknown, code?: BleErrorCode): value is BleError {
  return value instanceof BleError && (code === undefined || value.code === code);
}
