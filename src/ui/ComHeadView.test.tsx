// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppGlobals } from '../config/AppGlobals';
import { BlueComBean } from '../config/BlueComBean';
import { BatteryInfoEvent } from '../event/BatteryInfoEvent';
import { LoginSuccessEvent } from '../event/LoginSuccessEvent';
import { PatientLoginSuccessEvent } from '../event/PatientLoginSuccessEvent';
import { ViewState } from '../platform/nav/ViewState';
import { ViewHost } from '../platform/nav/ViewHost';
import { EventBusUtil } from '../utils/EventBusUtil';
import { LogUtils } from '../utils/LogUtils';
import type { ParadigmBean } from './bean/ParadigmBean';
import type { PatientBean } from './bean/PatientBean';
import { ComHeadView, ComHeadViewState } from './ComHeadView';

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(LogUtils, 'writeOperationLog').mockResolvedValue();
  // The header reads its names, serial and role from static state, which would otherwise carry
  // over between tests.
  BlueComBean.resetForTests();
  AppGlobals.resetForTests();
});
afterEach(() => cleanup());

/**
 * Delivery is asynchronous, so the bus is drained inside act() to have the header rendered again
 * before anything is read.
 */
const fire = async (event: object) => {
  EventBusUtil.fireEvent(event);
  await act(() => EventBusUtil.whenIdle());
};
const beans = [{} as PatientBean, {} as ParadigmBean] as const;
const shown = () => ({
  name: screen.getByTestId('head-name').textContent,
  icon: screen.getByTestId('role-icon').getAttribute('data-asset'),
  serial: screen.getByTestId('head-serial').textContent,
});

describe('ComHeadView', () => {
  it('keeps its gap above inside itself (no margin to collapse), its pictures square to the width scale', () => {
    render(<ComHeadView />);
    const bar = screen.getByTestId('ComHeadView');
    expect(bar.style.marginTop).toBe('');
    // The gap is padding because a top margin could collapse through the parent and move the
    // surrounding layout instead.
    expect(bar.style.padding).toContain('calc(var(--sh, 1px) * 22)');
    const icon = screen.getByTestId('role-icon');
    // Equal style strings mean both sides use the same scale, so the icon stays square when width
    // and height scale differently.
    expect(icon.style.height).toBe(icon.style.width);
    for (const name of ['head-name', 'head-serial'])
      expect(screen.getByTestId(name).style.textOverflow).toBe('ellipsis');
  });

  it('with no box information yet shows "--" as serial, and always "已连接"', () => {
    render(<ComHeadView />);
    expect(shown().serial).toBe('序列号：--');
    expect(screen.getByText('已连接')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('ComHeadView  公共头部信息 ');
  });

  it('shows the clinician name followed by "医生", or the patient name alone, with the role icon', () => {
    // Both names are set at once, so the result shows that the role flag chooses between them.
    BlueComBean.medicName = '张三';
    BlueComBean.patientName = '李四';
    const { unmount } = render(<ComHeadView />);
    expect(shown()).toMatchObject({ name: '张三医生', icon: 'images/ic_c_c_ys.png' });
    unmount();
    // The flag is changed while no header is mounted, so the second render has to pick it up
    // during its own setup.
    AppGlobals.isPatient = true;
    render(<ComHeadView />);
    expect(shown()).toMatchObject({ name: '李四', icon: 'images/ic_c_c_yh.png' });
  });

  // Factories build a fresh event for each case, and the same expectations apply to all three
  // types.
  it.each([
    ['BatteryInfoEvent', () => new BatteryInfoEvent(0, 40)],
    ['LoginSuccessEvent', () => new LoginSuccessEvent(0, ...beans)],
    ['PatientLoginSuccessEvent', () => new PatientLoginSuccessEvent(0, ...beans)],
  ])('fills itself again on %s', async (_n, make) => {
    render(<ComHeadView />);
    BlueComBean.boxSerial = 'VRX-0042';
    AppGlobals.isPatient = true;
    BlueComBean.patientName = '王五';
    // Changing the static fields alone does not render anything; the old serial proves that the
    // refresh comes from the event.
    expect(shown().serial).toBe('序列号：--');
    await fire(make());
    expect(shown()).toEqual({ name: '王五', icon: 'images/ic_c_c_yh.png', serial: '序列号：VRX-0042' });
  });

  it('its battery indicator follows the battery answers', async () => {
    render(<ComHeadView />);
    // The header passes nothing on here: its nested indicator has to receive the event and redraw
    // itself.
    await fire(new BatteryInfoEvent(1, 100));
    expect(screen.getByTestId('battery-text').textContent).toBe('100%');
    expect(screen.getByTestId('battery-picture').getAttribute('data-asset')).toBe('images/ic_box_c_100.png');
  });

  it('adopted by a screen, it is set up after the screen and hears a battery answer after it', async () => {
    const order: string[] = [];
    class Screen extends ViewState {
      /**
       * Adopted while the screen is constructed, before it is attached, yet its subscription must
       * come after the one the screen makes in initState.
       */
      readonly head = this.adopt(new ComHeadViewState());
      override initState(): void {
        this.listen(BatteryInfoEvent, () => void order.push('screen'));
      }
      build() {
        return <ComHeadView state={this.head} />;
      }
    }
    const s = new Screen();
    s._attach();
    render(<ViewHost state={s} />);
    // Replaced after setup, so only the call caused by the event is recorded, next to the entry
    // from the screen's own listener.
    vi.spyOn(s.head, 'setInfo').mockImplementation(() => void order.push('header'));
    await fire(new BatteryInfoEvent(0, 30));
    expect(order).toEqual(['screen', 'header']);
    // The header's line comes before that of its battery indicator, and each appears once, so
    // rendering the adopted state did not set it up a second time.
    expect(log.mock.calls.map((c: unknown[]) => c[0])).toEqual([
      'ComHeadView  公共头部信息 ',
      'ComHeadView  公共充电信息 ',
    ]);
    s._detach();
  });

  it('changes nothing once closed', async () => {
    const state = new ComHeadViewState();
    state._attach();
    state._detach();
    // Set after the detach, so only a subscription that was still alive could bring this serial
    // into the state.
    BlueComBean.boxSerial = 'VRX-1';
    await fire(new LoginSuccessEvent(0, ...beans));
    expect(state.serialText).toBe('--');
  });
});
