/*
 * Opens the end-of-treatment screen in a test environment and checks what it shows, fires and logs
 * for each end reason, and how it closes. `open` builds a new environment, subscribes to the count
 * event and only then pushes the page, because the page fires that event while it starts. Cases
 * vary one complete set of arguments by overriding or dropping values.
 */
import '../testing/routeToFakes';
import { describe, expect, it } from 'vitest';
import { BlueDisConnectEvent } from '../../event/BlueDisConnectEvent';
import { TreatCountEvent } from '../../event/TreatCountEvent';
import { EventBusUtil } from '../../utils/EventBusUtil';
import type { HealOkArgs } from '../pages/PageKinds';
import { fakeTimersPerTest, setUpScreenEnv, type ScreenTestEnv } from '../testing/screenTestEnv';
import { UNKNOWN_REASON_TEXT, type _HealOkViewState } from './HealOkView';

/**
 * Set by `open`, so it is still undefined if a test fails earlier; the optional call in the
 * teardown allows for that.
 */
let env: ScreenTestEnv;
fakeTimersPerTest(() => env?.tearDown());

const COMPLETED: HealOkArgs = {
  patientName: '王五',
  treatmentName: '方案A',
  current: 1500,
  treatCount: 4,
  needCount: 10,
  irritateModeStr: 'tDCS',
  characteristic: 6,
  duration: 1200,
  mType: 0,
  endStrike: 0,
};

async function open(args: HealOkArgs): Promise<{ s: _HealOkViewState; counts: TreatCountEvent[] }> {
  env = await setUpScreenEnv({ real: ['HealOkView'] });
  const counts: TreatCountEvent[] = [];
  EventBusUtil.addListener(TreatCountEvent, (e: TreatCountEvent) => void counts.push(e));
  // A home page lies underneath, so closing the screen has something to return to.
  env.nav.push('MedicHomeView');
  env.pages.push('HealOkView', args);
  await env.flush();
  return { s: env.page<_HealOkViewState>('HealOkView'), counts };
}

describe('HealOkView', () => {
  // The screen adds this session to the count: 4 gives 5. A negative count is first raised to 0,
  // so -1 gives 1.
  it.each([
    [4, 5],
    [-1, 1],
  ])(
    'a completed session with treatCount %i shows %i done and tells the plan screens',
    async (treatCount, done) => {
      const { s, counts } = await open({ ...COMPLETED, treatCount });
      expect(s.completed).toMatchObject({ treatCount: done, needCount: 10, current: 1500, duration: 1200 });
      expect(counts).toEqual([new TreatCountEvent(done, 6)]);
      expect(env.logs.filter((l) => l.startsWith('HealOkView'))).toEqual([
        'HealOkView  治疗结束页面 ',
        'HealOkView  治疗结束原因 whyStr 完成治疗 ',
      ]);
    },
  );

  // 9 and -1 have no text of their own and fall back to the unknown reason.
  it.each<[number, string]>([
    [1, 'APP端停止'],
    [2, '设备端停止'],
    [3, '电极脱落'],
    [4, '设备异常结束'],
    [9, UNKNOWN_REASON_TEXT],
    [-1, UNKNOWN_REASON_TEXT],
  ])('end reason %i reads %s, with no count event', async (endStrike, why) => {
    // Plan values are left out because only a completed end needs them.
    const { s, counts } = await open({ patientName: '王五', mType: 0, endStrike });
    expect([s.completed, s.whyStr]).toEqual([null, why]);
    expect(counts).toEqual([]);
    expect(env.logs).toContain(`HealOkView  治疗结束原因 whyStr ${why} `);
  });

  it('a completed end with a value missing shows the unknown reason and counts nothing', async () => {
    // The end reason stays 0, which has no failure text, so the fallback is shown.
    const { current: _dropped, ...rest } = COMPLETED;
    const { s, counts } = await open(rest);
    expect([s.completed, s.whyStr, counts]).toEqual([null, UNKNOWN_REASON_TEXT, []]);
  });

  it('its button and a lost link close it; the system back action does not', async () => {
    const { s } = await open(COMPLETED);
    expect(s.canSystemPop()).toBe(false);
    s.onDoneTap();
    expect(env.stack()).toEqual(['homeConnectingDevice', 'MedicHomeView']);
    // The first page is already closed, so the lost link is tried on a new one.
    await open(COMPLETED);
    await env.fire(new BlueDisConnectEvent());
    expect(env.stack()).not.toContain('HealOkView');
  });
});
