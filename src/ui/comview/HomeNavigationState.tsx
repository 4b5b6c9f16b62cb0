import { SelectPatientTabEvent } from '../../event/SelectPatientTabEvent';
import { ViewState } from '../../platform/nav/ViewState';
import { EventBusUtil } from '../../utils/EventBusUtil';
import { LogUtils } from '../../utils/LogUtils';
import { BottomNavigation } from './BottomNavigationBar';
import { TabRow, type TabSpec } from './TabRow';

/**
 * The bottom navigation of a home shell: its tabs, the one shown first, and the screen name
 * that starts its log lines and is its test id.
 */
export abstract class HomeNavigationState extends ViewState {
  selectedIndex: number;
  readonly pageController: TabRow;

  protected constructor(
    private readonly screenName: string,
    tabs: readonly TabSpec[],
    initialPage: number,
  ) {
    super();
    this.selectedIndex = initialPage;
    this.pageController = new TabRow(this, tabs, initialPage);
  }

  override initState(): void {
    this.pageController.start();
  }

  /** A tap on tab i, also on the tab already shown. */
  onTap(index: number): void {
    void LogUtils.writeOperationLog(`${this.screenName}  ${this.pageController.tabs[index].label} `);
    EventBusUtil.fireEvent(new SelectPatientTabEvent(index));
    // After the event: a page built now by the move runs its own set-up instead of hearing it.
    this.pageController.jumpToPage(index);
    this.setState(() => (this.selectedIndex = index));
  }

  build() {
    return (
      <BottomNavigation
        row={this.pageController}
        selected={this.selectedIndex}
        onTap={(i) => this.onTap(i)}
        testId={this.screenName}
      />
    );
  }
}
