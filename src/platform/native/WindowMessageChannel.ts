import { NativeChannelCore } from './NativeChannelCore';
import type { NativeAnswer, NativeMethodCall } from './NativeEventChannel';

/** What a host posts: one method call on a named channel, with an optional id for the answer. */
export interface NativeCallMessage {
  readonly channel: string;
  readonly method: string;
  readonly arguments?: unknown;
  readonly id?: string | number;
}

/** What the application posts back to the caller's window for every accepted call. */
export type NativeAnswerMessage = {
  readonly channel: string;
  readonly id: string | number | null;
} & NativeAnswer;

/** The window object the channel needs; a narrow view so that tests can hand in their own. */
export interface MessageWindow {
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** Test hook on the window in simulated mode: calls the handler as an accepted host would. */
export interface NativeTestHook {
  invoke(method: string, args: unknown): Promise<NativeAnswer>;
}

/**
 * Keeps the origins that may act as the host: exact origins only ("https://host.example"),
 * normalised; "*" and "null" (sandboxed or opaque senders) are never accepted.
 */
export function normaliseOrigins(origins: readonly string[]): string[] {
  const out: string[] = [];
  for (const raw of origins) {
    const text = raw.trim();
    if (text === '' || text === '*' || text === 'null') {
      if (text !== '') console.warn(`native channel: origin "${text}" is never accepted`);
      continue;
    }
    try {
      const origin = new URL(text).origin;
      if (origin === 'null') throw new Error('opaque origin');
      if (!out.includes(origin)) out.push(origin);
    } catch {
      console.warn(`native channel: "${text}" is not an origin and is ignored`);
    }
  }
  return out;
}

/** The call in a message of the expected shape for this channel, else null. */
export function parseCallMessage(data: unknown, channel: string): NativeCallMessage | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const d = data as Record<string, unknown>;
  if (d.channel !== channel) return null;
  if (typeof d.method !== 'string' || d.method === '') return null;
  const id = d.id;
  if (id !== undefined && typeof id !== 'string' && !(typeof id === 'number' && Number.isFinite(id)))
    return null;
  return { channel, method: d.method, arguments: d.arguments, id };
}

/**
 * The host channel on the web: the host is a window (the page embedding this application, or
 * the one that opened it) that posts call messages. Only messages from the configured origins
 * and of the expected shape are taken; each is answered to the sender's window, for its origin
 * only.
 */
export class WindowMessageChannel extends NativeChannelCore {
  private readonly _origins: ReadonlySet<string>;
  private readonly _warned = new Set<string>();
  private _started = false;
  private readonly _listener = (event: MessageEvent): void => void this._onMessage(event);

  constructor(
    name: string,
    origins: readonly string[],
    private readonly win: MessageWindow,
  ) {
    super(name);
    this._origins = new Set(normaliseOrigins(origins));
  }

  get acceptedOrigins(): readonly string[] {
    return [...this._origins];
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    this.win.addEventListener('message', this._listener);
  }

  stop(): void {
    if (!this._started) return;
    this._started = false;
    this.win.removeEventListener('message', this._listener);
  }

  /** Puts `__native` on the window, for browser tests of the simulated mode. */
  installTestHook(target: { __native?: NativeTestHook }): void {
    target.__native = { invoke: (method, args) => this.dispatch({ method, arguments: args }) };
  }

  private async _onMessage(event: MessageEvent): Promise<void> {
    const call = parseCallMessage(event.data, this.name);
    if (!this._origins.has(event.origin)) {
      // Foreign traffic is ignored; a call on our channel from elsewhere is worth one warning.
      if (call && !this._warned.has(event.origin)) {
        this._warned.add(event.origin);
        console.warn(`native channel: call from origin "${event.origin}" refused`);
      }
      return;
    }
    if (!call) {
      console.warn('native channel: message of an unexpected shape ignored');
      return;
    }
    const request: NativeMethodCall = { method: call.method, arguments: call.arguments };
    const answer = await this.dispatch(request);
    const source = event.source;
    if (!source || typeof (source as { postMessage?: unknown }).postMessage !== 'function') return;
    const message: NativeAnswerMessage = { channel: this.name, id: call.id ?? null, ...answer };
    try {
      (source as Window).postMessage(message, event.origin);
    } catch (e) {
      console.warn('native channel: answer could not be posted', e);
    }
  }
}
