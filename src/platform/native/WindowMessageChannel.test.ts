/*
 * Drives the window message channel through a stub window: a test posts data with an origin, the
 * installed handler records the call, and the answer lands on a recording sender. The origin
 * normaliser, the call parser and the fake channel are checked after it. The sender, window, call
 * list and console spy are shared variables rebuilt before each test, and tests that post messages
 * let pending work settle before asserting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNativeChannel } from './FakeNativeChannel';
import { NativeCallError, type NativeMethodCall } from './NativeEventChannel';
import {
  normaliseOrigins,
  parseCallMessage,
  WindowMessageChannel,
  type MessageWindow,
  type NativeAnswerMessage,
  type NativeTestHook,
} from './WindowMessageChannel';

const HOST = 'https://host.example';

/** A window that delivers the messages a test posts to it, and a sender that records answers. */
class FakeWindow implements MessageWindow {
  readonly listeners = new Set<(e: MessageEvent) => void>();
  addEventListener(_t: 'message', l: (e: MessageEvent) => void): void {
    this.listeners.add(l);
  }
  removeEventListener(_t: 'message', l: (e: MessageEvent) => void): void {
    this.listeners.delete(l);
  }
  /**
   * The default source is looked up at the time of the call, so it is the sender made for the
   * running test.
   */
  post(data: unknown, origin: string, source: unknown = sender): void {
    for (const l of this.listeners) l({ data, origin, source } as unknown as MessageEvent);
  }
}

let sender: { postMessage: ReturnType<typeof vi.fn> };
let win: FakeWindow;
let calls: NativeMethodCall[];
let warn: ReturnType<typeof vi.spyOn>;

function channel(origins: string[] = [HOST]): WindowMessageChannel {
  const c = new WindowMessageChannel('eventData', origins, win);
  // The void operator drops the number that push returns, so the handler answers without a value
  // as its type asks.
  c.setMethodCallHandler((call) => void calls.push(call));
  c.start();
  return c;
}
/**
 * A zero timeout fires after the promise callbacks already queued, so a handler that does not wait
 * on timers has been run and answered by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * The extra fields are spread last and so override the defaults; { method: undefined } blanks the
 * method. Without an id in them the message carries none.
 */
const call = (extra: object = {}) => ({
  channel: 'eventData',
  method: 'onEventFromNative',
  arguments: { event: 'disconnect', message: 'host asks' },
  ...extra,
});

beforeEach(() => {
  sender = { postMessage: vi.fn() };
  win = new FakeWindow();
  calls = [];
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Gives console.warn back, so the next test's spy starts counting from zero.
afterEach(() => warn.mockRestore());

describe('WindowMessageChannel', () => {
  it('takes a call from a listed origin and answers the sender for that origin only', async () => {
    channel();
    win.post(call({ id: 7 }), HOST);
    await settle();
    expect(calls).toEqual([
      { method: 'onEventFromNative', arguments: { event: 'disconnect', message: 'host asks' } },
    ]);
    const answer: NativeAnswerMessage = { channel: 'eventData', id: 7, ok: true };
    // The second argument is the target origin: the answer must be addressed to the caller's own
    // origin, not to a wildcard.
    expect(sender.postMessage).toHaveBeenCalledWith(answer, HOST);
  });

  it.each([
    ['an unlisted origin', call(), 'https://evil.example'],
    ['a look-alike origin', call(), 'https://host.example.evil.example'],
    ['the opaque origin', call(), 'null'],
  ])('ignores a call from %s, with one warning per origin', async (_n, data, origin) => {
    channel();
    win.post(data, origin);
    // The repeat is what proves the limit: two posts from one origin, yet a single warning.
    win.post(data, origin);
    await settle();
    expect(calls).toEqual([]);
    expect(sender.postMessage).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledOnce();
  });

  it.each([
    ['a text', 'onEventFromNative'],
    ['an array', ['eventData', 'onEventFromNative']],
    ['another channel', call({ channel: 'other' })],
    ['no method', call({ method: undefined })],
    ['an empty method', call({ method: '' })],
    ['an id that is an object', call({ id: { x: 1 } })],
  ])('ignores a message from the host that is %s', async (_n, data) => {
    channel();
    // The origin is a listed one here, so only the shape of the data can be the reason for
    // ignoring it.
    win.post(data, HOST);
    await settle();
    expect(calls).toEqual([]);
    expect(sender.postMessage).not.toHaveBeenCalled();
  });

  it('answers with the handler error, or "no-handler" when none is installed', async () => {
    const c = channel();
    c.setMethodCallHandler(() => {
      throw new NativeCallError('bad-arguments', 'expects a map');
    });
    win.post(call({ id: 'a' }), HOST);
    await settle();
    expect(sender.postMessage).toHaveBeenLastCalledWith(
      { channel: 'eventData', id: 'a', ok: false, code: 'bad-arguments', message: 'expects a map' },
      HOST,
    );
    // Removing the handler does not stop the listening: the next call is still answered, now with
    // a refusal. That call has no id, so the answer carries null.
    c.setMethodCallHandler(null);
    win.post(call(), HOST);
    await settle();
    expect(sender.postMessage).toHaveBeenLastCalledWith(
      expect.objectContaining({ id: null, ok: false, code: 'no-handler' }),
      HOST,
    );
  });

  it('hears nothing once stopped', async () => {
    channel().stop();
    win.post(call(), HOST);
    await settle();
    expect(calls).toEqual([]);
  });

  it('gives tests a hook that calls the handler directly', async () => {
    // An empty origin list is enough, because the hook reaches the handler without any window
    // message.
    const c = channel([]);
    const target: { __native?: NativeTestHook } = {};
    c.installTestHook(target);
    await expect(target.__native?.invoke('onEventFromNative', { event: 'e' })).resolves.toEqual({ ok: true });
    expect(calls).toEqual([{ method: 'onEventFromNative', arguments: { event: 'e' } }]);
  });
});

describe('normaliseOrigins', () => {
  it('keeps exact origins, normalised, and never "*", "null" or what is no origin', () => {
    // Seven inputs leave two origins: the first two become equal once blanks and the trailing
    // slash are gone and are kept once, the last loses its path but keeps its port, and the other
    // four are dropped.
    expect(
      normaliseOrigins([
        ' https://host.example/ ',
        'https://host.example',
        '*',
        'null',
        '',
        'not a url',
        'http://a.b:8080/path',
      ]),
    ).toEqual(['https://host.example', 'http://a.b:8080']);
  });
});

describe('parseCallMessage', () => {
  it('keeps method, arguments and a text or number id', () => {
    expect(parseCallMessage(call({ id: 3 }), 'eventData')).toEqual({
      channel: 'eventData',
      method: 'onEventFromNative',
      arguments: { event: 'disconnect', message: 'host asks' },
      id: 3,
    });
  });
});

describe('FakeNativeChannel', () => {
  it('turns a thrown error into an error answer', async () => {
    const c = new FakeNativeChannel('eventData');
    c.setMethodCallHandler(() => {
      // A plain Error carries no code, so dispatch falls back to the general code 'error' and
      // keeps the message. The promise resolves even though the handler threw.
      throw new Error('boom');
    });
    await expect(c.invoke('x', null)).resolves.toEqual({ ok: false, code: 'error', message: 'boom' });
  });
});
