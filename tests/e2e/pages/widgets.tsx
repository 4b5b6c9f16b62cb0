// Test-only page: the shared widgets and dialogs on a demo page of the real navigator, in the
// browser's session history, so that the browser's back action reaches the dialogs.
import { createRoot } from 'react-dom/client';
import type { CSSProperties } from 'react';
import { BlueComBean } from '../../../src/config/BlueComBean';
import { BatteryInfoEvent } from '../../../src/event/BatteryInfoEvent';
import { ChangeMBEvent } from '../../../src/event/ChangeMBEvent';
import { UpDataParadigmSuccessEvent } from '../../../src/event/UpDataParadigmSuccessEvent';
import { appNavigator } from '../../../src/platform/nav/AppNavigator';
import { NavigatorView } from '../../../src/platform/nav/NavigatorView';
import { ToastLayer } from '../../../src/ui/view/ToastLayer';
import { ViewState } from '../../../src/platform/nav/ViewState';
import { installScreenScale, sf, sh, sw } from '../../../src/platform/nav/screenScale';
import { Backview } from '../../../src/ui/BackView';
import { ComChargeView } from '../../../src/ui/ComChargeView';
import { ComHeadView, ComHeadViewState } from '../../../src/ui/ComHeadView';
import { DialogUtils } from '../../../src/ui/dialog/DialogUtils';
import { CirclePercentProgress } from '../../../src/ui/view/CirclePercentProgress';
import { CustomPopupMenuButton } from '../../../src/ui/view/CustomPopupMenuButton';
import { DatePicker } from '../../../src/ui/view/DatePicker';
import { DropdownView } from '../../../src/ui/view/DropdownView';
import { HintWidgetBuilder } from '../../../src/ui/view/HintWidgetBuilder';
import { ItemMenuHeader } from '../../../src/ui/view/ItemMenuHeader';
import { ItemMenuString } from '../../../src/ui/view/ItemMenuString';
import { OptionGridView } from '../../../src/ui/view/OptionGridView';
import { goBack } from '../../../src/ui/view/goBack';
import { EventBusUtil } from '../../../src/utils/EventBusUtil';
import { ToastUtils } from '../../../src/utils/ToastUtils';

const ELECTRODES = [
  'Fp1',
  'Fpz',
  'Fp2',
  'AF3',
  'F3',
  'Fz',
  'C3',
  'Cz',
  'C4',
  'CPz',
  'Pz',
  'POz',
  'O1',
  'Oz',
  'O2',
];
/**
 * The itemBuilder and selectedItemBuilder of the dropdown look their text up here by index, so the
 * list passed as items and this one must stay the same.
 */
const SEXES = ['男', '女'];

/** What the dialogs and widgets reported, in order; read by the browser test. */
const calls: string[] = [];

/**
 * Built once when the module loads, ahead of installScreenScale(); a later build of the page
 * reuses these lengths and does not compute them again.
 */
const buttonStyle: CSSProperties = {
  height: sh(30),
  fontSize: sf(12),
  border: 'none',
  borderRadius: sw(4),
  background: '#007CFA',
  color: '#FFFFFF',
  fontFamily: 'inherit',
};

/**
 * Holds the two pieces of state the page needs between builds: the head's state object and the
 * chosen electrode. The electrode starts on Cz, which is one of ELECTRODES, so the selector opens
 * with a valid choice.
 */
class DemoPage extends ViewState {
  /**
   * Created with the page and passed to ComHeadView on each build, so a rebuild keeps the same
   * head state.
   */
  readonly head = this.adopt(new ComHeadViewState());
  electrode = 'Cz';

  override initState(): void {
    // Nothing on this page fires ChangeMBEvent itself; an entry in calls therefore shows the test
    // that code behind the page did.
    EventBusUtil.addListener(ChangeMBEvent, (e) => void calls.push(`ChangeMBEvent ${e.value}`));
  }

  /**
   * Pairs a name with the action of its button. The name becomes the test id, so "date" is reached
   * as open-date, and the position decides the place in the grid: eight entries in three columns
   * fill rows of three, three and two. The tip, loading, img and second actions pass no callback
   * and leave nothing in calls; their effect has to be read from the page or from dialogs() and
   * stack(). The date entry is written in UTC, which can differ from the local day.
   */
  private actions(): [string, () => void][] {
    const d = DialogUtils.instance;
    return [
      [
        'one-tip',
        () =>
          d.showComOneTipDialog1(this, '连接失败', '设备连接已断开，\n请重新连接设备', (c) =>
            calls.push(`one-tip ${c}`),
          ),
      ],
      [
        'two-tip',
        () =>
          d.showComTowTipDialog1(this, '温馨提示', '确定要断开与设备的连接吗？', '断开', (c) =>
            calls.push(`two-tip ${c}`),
          ),
      ],
      ['tip', () => d.showComTipDialog1(this, '保存成功')],
      ['count', () => d.showComNumTowTipDialog1(this, (c, t) => calls.push(`count ${c} ${t}`))],
      ['loading', () => d.showComLoadingDialog(this, '治疗处方编辑中！')],
      ['img', () => d.showComImgDialog(this, 'images/ic_c_c_success.png')],
      [
        'date',
        () =>
          DatePicker.show(this, (date) => calls.push(`date ${date.toISOString()}`), {
            title: '请选择开始时间',
          }),
      ],
      ['second', () => appNavigator().push('second')],
    ];
  }

  build() {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <ComHeadView state={this.head} />
        <div style={{ display: 'flex', alignItems: 'center', gap: sw(8), padding: `${sh(8)} ${sw(24)}` }}>
          <Backview />
          <span style={{ fontSize: sf(14), color: '#353535' }}>公共组件</span>
          <div style={{ marginLeft: 'auto' }}>
            <ComChargeView variant={0} />
          </div>
        </div>
        <div style={{ padding: `0 ${sw(24)}` }}>
          <OptionGridView
            itemCount={this.actions().length}
            columnCount={3}
            itemBuilder={(_c, i) => {
              // The list is built anew for each button. That is sound because its length and order
              // do not depend on state, so index i stays within itemCount and names the same
              // action each time.
              const [name, run] = this.actions()[i];
              return (
                <button
                  type="button"
                  style={{ ...buttonStyle, width: '100%' }}
                  data-testid={`open-${name}`}
                  onClick={run}
                >
                  {name}
                </button>
              );
            }}
          />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', padding: `${sh(12)} ${sw(24)}`, gap: sw(16) }}>
          <div style={{ width: sw(120), height: sw(120), background: '#E4F1FF', flex: 'none' }}>
            <CirclePercentProgress progress={0.25} />
          </div>
          <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: sh(12), minWidth: 0 }}>
            <div style={{ background: '#FFFFFF' }} data-testid="selector-box">
              <CustomPopupMenuButton
                menuColor="#F6F9FC"
                items={ELECTRODES}
                textStyle={{ color: '#353535' }}
                onSelected={(t) => {
                  // Logged before the state changes, so the entry is there by the time the
                  // selector shows the new value.
                  calls.push(`selected ${t}`);
                  // The assignment runs inside setState so that the rebuild passes the new
                  // electrode back as value; without it the selector would keep showing the old
                  // one.
                  this.setState(() => (this.electrode = t));
                }}
                selectedTextStyle={{ color: '#007CFA' }}
                value={this.electrode}
                maxHeight={350}
                showSearch
                searchHint="输入电极名称"
              />
            </div>
          </div>
        </div>
        <div style={{ margin: `0 ${sw(24)}`, background: '#FFFFFF', display: 'flex' }}>
          <DropdownView
            value="男"
            items={SEXES}
            hintBuilder={() => <HintWidgetBuilder hintText="请选择您的性别" />}
            itemBuilder={(_c, i, sel) => <ItemMenuString text={SEXES[i]} isSelected={sel} />}
            selectedItemBuilder={(_c, i, open) => <ItemMenuHeader text={SEXES[i]} isOpen={open} />}
            itemBackgroundColor="#F6F9FC"
            otherItemBackgroundColor="#F6F9FC"
          />
        </div>
      </div>
    );
  }
}

/**
 * The target of the "second" action. It exists to give the navigator a page to return from, and
 * its back area runs the same goBack() that the test handle offers as a direct call.
 */
class SecondPage extends ViewState {
  build() {
    return (
      <div style={{ padding: sw(24) }} data-testid="second-page">
        <div onClick={() => goBack()} data-testid="second-back" style={{ cursor: 'pointer' }}>
          <Backview />
        </div>
        <p>第二页</p>
      </div>
    );
  }
}

// Fixed device values, set before the first render so that widgets reading BlueComBean find them
// on their first build.
BlueComBean.boxSerial = 'VRX-SIM-0001';
BlueComBean.medicName = '张三';
BlueComBean.batteryLevel = 76;
BlueComBean.chargingState = 1;

installScreenScale();
const nav = appNavigator();
// Both kinds are registered before anything is pushed, because push() refers to a page by its kind
// alone. The "second" page is created later, through its button.
nav.register('demo', () => new DemoPage());
nav.register('second', () => new SecondPage());
nav.push('demo');

/**
 * What a browser test can reach from outside: reading the log, the overlay and the page stack, and
 * firing events the page would otherwise get from the device. calls is the live array, so entries
 * added after this point are visible too.
 */
const widgetsPage = {
  calls,
  // Counts the entries of the navigator's overlay, whatever opened them, so an increase after a
  // click shows that a dialog appeared.
  dialogs: (): number => nav.overlay.entries.length,
  stack: (): string[] => nav.pages.map((p) => p.kind),
  // The charging state comes first and the level second, the order of the BatteryInfoEvent
  // constructor.
  battery: (charge: number, soc: number): void => EventBusUtil.fireEvent(new BatteryInfoEvent(charge, soc)),
  planSaved: (): void => EventBusUtil.fireEvent(new UpDataParadigmSuccessEvent()),
  goBack: (): void => goBack(),
  // Opens the dialog with null in place of a page. It logs "one" where the button's action logs
  // "one-tip", so the two can be told apart in calls.
  openOneTip: (): void =>
    void DialogUtils.instance.showComOneTipDialog1(null, '提示', '内容', (c) => calls.push(`one ${c}`)),
  toast: (text: string): void => ToastUtils.showToast(text),
};
declare global {
  interface Window {
    __widgets?: typeof widgetsPage;
  }
}
// Assigned before the render below, so the handle exists by the time the first widget is on
// screen.
window.__widgets = widgetsPage;

// The demo page is already on the stack here, so the first render shows it. The HTML must contain
// an element with the id root; createRoot throws without one.
createRoot(document.getElementById('root')!).render(
  <NavigatorView navigator={nav} topLayer={<ToastLayer />} />,
);
