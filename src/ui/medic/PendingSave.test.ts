/*
 * Drives a form's save through its outcomes on a fake clock: answered, refused, timed out, never
 * sent, disposed. A fresh save is built before each test, with its toasts collected in an array
 * and its change callbacks counted, so the tests can check what the user is told and how often the
 * form redraws. The sender is one mock shared by the tests, which has its calls cleared each time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SendResult } from '../../utils/BoxSendMsgUtils';
import { ToastUtils } from '../../utils/ToastUtils';
import { PendingSave, SAVE_ANSWER_TIMEOUT_MS, SAVE_TEXTS } from './PendingSave';

type Cmd = 'add' | 'update';

let toasts: string[];
let changes: number;
let save: PendingSave<Cmd>;
const sent = vi.fn((): SendResult => ({ ok: true }));

beforeEach(() => {
  vi.useFakeTimers();
  toasts = [];
  changes = 0;
  sent.mockClear();
  vi.spyOn(ToastUtils, 'showShortCenterToast').mockImplementation((t) => void toasts.push(t));
  save = new PendingSave<Cmd>(() => void changes++);
});
afterEach(() => {
  // Runs while the fake clock is still installed, so a timer left by the test is cleared on the
  // clock that made it.
  save.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PendingSave', () => {
  it('while a save waits a tap sends nothing and says so, up to the last moment of its time', () => {
    expect(save.send('add', sent)).toBe(true);
    vi.advanceTimersByTime(SAVE_ANSWER_TIMEOUT_MS - 1);
    // Both calls go through the waiting check, so each adds a toast: two messages, but still one
    // command sent.
    expect([save.send('add', sent), save.mayStart(), save.waiting]).toEqual([false, false, 'add']);
    expect([sent.mock.calls.length, toasts]).toEqual([1, [SAVE_TEXTS.waiting, SAVE_TEXTS.waiting]]);
  });

  it('lost: the time limit says so and frees the form; a late success still counts once', () => {
    save.send('add', sent);
    vi.advanceTimersByTime(SAVE_ANSWER_TIMEOUT_MS);
    // Two changes: one when the wait started, one when the time limit ended it.
    expect([save.waiting, toasts, changes]).toEqual([null, [SAVE_TEXTS.noAnswer], 2]);
    // The wrong command leaves the late mark in place; the first matching success uses it up.
    expect(save.succeeded('update')).toBe(false);
    expect(save.succeeded('add')).toBe(true);
    expect(save.succeeded('add')).toBe(false);
  });

  it('a late refusal after the time limit ends the wait for its success; the form stays free', () => {
    save.send('update', sent);
    vi.advanceTimersByTime(SAVE_ANSWER_TIMEOUT_MS);
    // False because nothing waits any more, yet the call still clears the late mark, so the
    // success below is not counted.
    expect(save.refused('update')).toBe(false);
    expect([save.succeeded('update'), save.mayStart()]).toEqual([false, true]);
  });

  it('after the time limit a new save takes the next answer; the timed-out one is forgotten', () => {
    save.send('add', sent);
    vi.advanceTimersByTime(SAVE_ANSWER_TIMEOUT_MS);
    save.send('add', sent);
    expect(save.succeeded('add')).toBe(true);
    expect(save.succeeded('add')).toBe(false);
    // The answered save's timer was cleared, so the only message is the first save's.
    vi.advanceTimersByTime(SAVE_ANSWER_TIMEOUT_MS);
    expect(toasts).toEqual([SAVE_TEXTS.noAnswer]);
  });

  // Rows take the save as a parameter because the table is built before `beforeEach` creates one.
  it.each<[string, (s: PendingSave<Cmd>) => boolean, boolean]>([
    ['its success', (s) => s.succeeded('add'), true],
    ['its refusal', (s) => s.refused('add'), true],
    ["the other command's success", (s) => s.succeeded('update'), false],
    ["the other command's refusal", (s) => s.refused('update'), false],
  ])('%s: ends the wait %s', (_n, answer, ends) => {
    save.send('add', sent);
    expect(answer(save)).toBe(ends);
    expect(save.waiting).toBe(ends ? null : 'add');
    vi.advanceTimersByTime(SAVE_ANSWER_TIMEOUT_MS);
    expect(toasts).toEqual(ends ? [] : [SAVE_TEXTS.noAnswer]);
  });

  it('a command that could not be sent is told and leaves the form free; no answer is its', () => {
    // Applies to one call only; later sends succeed again.
    sent.mockReturnValueOnce({ ok: false, reason: 'not-connected', message: '设备未连接' });
    expect(save.send('add', sent)).toBe(false);
    expect([toasts, save.waiting, save.succeeded('add'), changes]).toEqual([['设备未连接'], null, false, 0]);
  });

  it("a success without any save sent is not the form's", () => {
    expect([save.succeeded('add'), save.refused('add')]).toEqual([false, false]);
  });

  it('disposed: no time-out message comes and no answer counts', () => {
    save.send('add', sent);
    save.dispose();
    vi.advanceTimersByTime(SAVE_ANSWER_TIMEOUT_MS);
    expect([toasts, save.succeeded('add')]).toEqual([[], false]);
  });
});
