/** One call from the host application: a method name and its argument (any JSON value). */
export interface NativeMethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

/**
 * Handles the host's calls. Returning (or resolving) answers the call without a value;
 * throwing (or rejecting) answers it with an error, a `NativeCallError` giving its code.
 */
export type NativeMethodCallHandler = (call: NativeMethodCall) => void | Promise<void>;

/** The answer the host gets for one call. */
export type NativeAnswer =
  { readonly ok: true } | { readonly ok: false; readonly code: string; readonly message: string };

/** A refusal of a call with an error code the host can read. */
export class NativeCallError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'NativeCallError';
  }
}

/**
 * A named two-way channel to the host application that embeds this one. The host calls
 * methods; the application installs one handler, which replaces the handler installed before.
 */
export interface NativeEventChannel {
  readonly name: string;
  setMethodCallHandler(handler: NativeMethodCallHandler | null): void;
}
