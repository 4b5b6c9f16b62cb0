import { AppGlobals } from '../../config/AppGlobals';
import { NativeCallError } from '../../platform/native/NativeEventChannel';
import { getNativeEventChannel } from '../../platform/native/nativeFacility';
import { LogUtils } from '../../utils/LogUtils';

/** The host's method that asks for the Bluetooth link to be dropped. */
export const ON_EVENT_FROM_NATIVE = 'onEventFromNative';
/** The link is dropped this long after the request. */
export const NATIVE_DISCONNECT_DELAY_MS = 1500;

function text(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

/**
 * Installs a home shell's handler of the host channel, in place of the one installed before.
 * A call of "onEventFromNative" with a map argument is answered at once and, 1500 ms later,
 * drops the link unless a stimulation screen is open (then the request is dropped for good).
 * Other methods are answered and do nothing; an argument that is not a map is refused. The
 * handler stays installed after the shell has closed, so a later request still drops the link.
 */
export function installNativeDisconnectHandler(shell: string, disConnect: () => void): void {
  getNativeEventChannel().setMethodCallHandler((call) => {
    if (call.method !== ON_EVENT_FROM_NATIVE) return;
    const args = call.arguments;
    if (typeof args !== 'object' || args === null || Array.isArray(args)) {
      throw new NativeCallError('bad-arguments', `${ON_EVENT_FROM_NATIVE} expects a map`);
    }
    const map = args as Record<string, unknown>;
    void LogUtils.writeOperationLog(`${shell} 收到原生事件 断开蓝牙连接`);
    // The host's own words, for whoever watches the console; they are not our log.
    // eslint-disable-next-line no-console
    console.info('收到原生事件：' + text(map.event) + ' - ' + text(map.message));
    setTimeout(() => {
      if (!AppGlobals.isIrritating) disConnect();
    }, NATIVE_DISCONNECT_DELAY_MS);
  });
}
