// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlueComBean } from '../config/BlueComBean';
import { BatteryInfoEvent } from '../event/BatteryInfoEvent';
import { EventBusUtil } from '../utils/EventBusUtil';
import { LogUtils } from '../utils/LogUtils';
import { ComChargeView, ComChargeViewState, batteryPicture } from './ComChargeView';

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(LogUtils, 'writeOperationLog').mockResolvedValue();
  // The indicator takes its starting values from these static fields, so a leftover level would
  // leak into the next test.
  BlueComBean.batteryLevel = 0;
  BlueComBean.chargingState = 0;
});
afterEach(() => cleanup());

/**
 * Events are delivered asynchronously; waiting for the bus inside act() lets React apply the state
 * change before the assertions.
 */
const battery = async (chargeState: number, soc: number) => {
  EventBusUtil.fireEvent(new BatteryInfoEvent(chargeState, soc));
  await act(() => EventBusUtil.whenIdle());
};
/**
 * Null means the placeholder is shown, as that element carries no test id.
 */
const picture = () => screen.queryByTestId('battery-picture')?.getAttribute('data-asset') ?? null;
const text = () => screen.getByTestId('battery-text').textContent;

describe('batteryPicture', () => {
  // The levels sit on and just past the upper bounds. For example, 40 still matches the step
  // ending at 40, while 41 falls to the one ending at 60; 61 to 80 reuse the 60 picture, and 81 to
  // 99 show the 80 one.
  it.each([
    [0, 'images/ic_box_0.png', 'images/ic_box_c_0.png'],
    [1, 'images/ic_box_10.png', 'images/ic_box_c_10.png'],
    [10, 'images/ic_box_10.png', 'images/ic_box_c_10.png'],
    [11, 'images/ic_box_20.png', 'images/ic_box_c_20.png'],
    [30, 'images/ic_box_30.png', 'images/ic_box_c_30.png'],
    [40, 'images/ic_box_40.png', 'images/ic_box_c_40.png'],
    [41, 'images/ic_box_60.png', 'images/ic_box_c_60.png'],
    [60, 'images/ic_box_60.png', 'images/ic_box_c_60.png'],
    [61, 'images/ic_box_60.png', 'images/ic_box_c_60.png'],
    [80, 'images/ic_box_60.png', 'images/ic_box_c_60.png'],
    [81, 'images/ic_box_80.png', 'images/ic_box_c_80.png'],
    [99, 'images/ic_box_80.png', 'images/ic_box_c_80.png'],
    [100, 'images/ic_box_100.png', 'images/ic_box_c_100.png'],
  ])('level %i: plain %s, charging %s', (level, plain, charging) => {
    expect(batteryPicture(level, 0)).toBe(plain);
    // Only 1 counts as charging; another non-zero state gets the plain picture.
    expect(batteryPicture(level, 2)).toBe(plain);
    expect(batteryPicture(level, 1)).toBe(charging);
  });

  // Without the range check -1 would match the first step, as it is below 0. The fraction and NaN
  // fail the integer check.
  it.each([-1, 101, 50.5, Number.NaN])('has no picture for the level %s', (level) => {
    expect(batteryPicture(level, 1)).toBeNull();
  });
});

describe('ComChargeView', () => {
  it('starts from the last battery answer and writes its log line', () => {
    // 57 is above 40 and at most 60, so the step ending at 60 applies, in its charging form.
    BlueComBean.batteryLevel = 57;
    BlueComBean.chargingState = 1;
    render(<ComChargeView variant={0} />);
    expect(picture()).toBe('images/ic_box_c_60.png');
    expect(text()).toBe('57%');
    expect(log).toHaveBeenCalledWith('ComHeadView  公共充电信息 ');
  });

  it('follows each battery answer; a level outside 0 to 100 keeps the picture but shows its number', async () => {
    render(<ComChargeView />);
    expect([picture(), text()]).toEqual(['images/ic_box_0.png', '0%']);
    await battery(1, 0);
    expect(picture()).toBe('images/ic_box_c_0.png');
    await battery(2, 85);
    expect([picture(), text()]).toEqual(['images/ic_box_80.png', '85%']);
    // No picture exists for 101, so the one for 85 stays, while the text prints the raw level.
    await battery(0, 101);
    expect([picture(), text()]).toEqual(['images/ic_box_80.png', '101%']);
    await battery(0, -1);
    expect([picture(), text()]).toEqual(['images/ic_box_80.png', '-1%']);
  });

  it('shows no picture before any valid level', () => {
    // The picture field starts empty and -1 does not fill it, so there is no earlier picture to
    // keep.
    BlueComBean.batteryLevel = -1;
    render(<ComChargeView />);
    expect(picture()).toBeNull();
    expect(text()).toBe('-1%');
  });

  it('ignores battery answers once closed and cancels its subscription', async () => {
    const state = new ComChargeViewState(1);
    state._attach();
    state._detach();
    // Fired after the detach: a subscription still alive would change the level to 100. The
    // picture checked below was set during the attach, from level 0.
    EventBusUtil.fireEvent(new BatteryInfoEvent(1, 100));
    await EventBusUtil.whenIdle();
    expect([state.level, state.picture]).toEqual([0, 'images/ic_box_0.png']);
  });

  it('sits higher in the header (variant 1) than on the login page', () => {
    BlueComBean.batteryLevel = 50;
    const { unmount } = render(<ComChargeView variant={1} />);
    expect(screen.getByTestId('battery-picture').style.marginTop).toBe('0px');
    // Removes the first indicator, since getByTestId fails when two elements match.
    unmount();
    render(<ComChargeView variant={0} />);
    // The margin is a scaled CSS expression, so the test looks only for the 6 inside it.
    expect(screen.getByTestId('battery-picture').style.marginTop).toContain('6');
  });
});
