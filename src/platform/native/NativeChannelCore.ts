import {
  NativeCallError,
  type NativeAnswer,
  type NativeEventChannel,
  type NativeMethodCall,
  type NativeMethodCallHandler,
} from './NativeEventChannel';

/** Without a handler a call is refused with this code, as a host expects of a missing plugin. */
export const NO_HANDLER = 'no-handler';

/** The handler slot and the answering of calls, shared by every implementation of the channel. */
export class NativeChannelCore implements NativeEventChannel {
  private _handler: NativeMethodCallHandler | null = null;

  constructor(readonly name: string) {}

  setMethodCallHandler(handler: NativeMethodCallHandler | null): void {
    this._handler = handler;
  }

  get hasHandler(): boolean {
    return this._handler !== null;
  }

  /** Runs the installed handler for one call and turns its outcome into the host's answer. */
  async dispatch(call: NativeMethodCall): Promise<NativeAnswer> {
    const handler = this._handler;
    if (!handler) return { ok: false, code: NO_HANDLER, message: `no handler on channel "${this.name}"` };
    try {
      await handler(call);
      return { ok: true };
    } catch (e) {
      if (e instanceof NativeCallError) return { ok: false, code: e.code, message: e.message };
      return { ok: false, code: 'error', message: e instanceof Error ? e.message : String(e) };
    }
  }
}
