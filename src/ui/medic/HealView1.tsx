import { AddParadigmEvent } from '../../event/AddParadigmEvent';
import { sf, sh } from '../../platform/nav/screenScale';
import { BoxSendMsgUtils } from '../../utils/BoxSendMsgUtils';
import { LogUtils } from '../../utils/LogUtils';
import type { ParadigmBean } from '../bean/ParadigmBean';
import { ComHeadViewState } from '../ComHeadView';
import { Card, EmptyText, TabFrame } from '../comview/TabFrame';
import { TabPageState } from '../comview/TabPageState';
import { Controllers } from '../controller/Controllers';
import { ParadigmController } from '../controller/ParadigmController';

/**
 * The prescription library tab (tab 1 of the clinician home), kept alive. At set-up it asks
 * the box for all plans and then hears each plan answer itself (the shell puts the plans into
 * the plan store first, having subscribed before this tab). This version lists the library
 * plans by name; the expert and custom lists and the plan pages are yet to come.
 */
export class _HealView1State extends TabPageState {
  readonly wantKeepAlive = true;
  readonly head = this.adopt(new ComHeadViewState());
  readonly paradigmController = Controllers.find(ParadigmController);
  /** The library plans shown (plans of no patient), in store order. */
  shownList: readonly ParadigmBean[] = [];

  override initState(): void {
    void LogUtils.writeOperationLog('HealView1  治疗处方 ');
    BoxSendMsgUtils.getInstance().findPlanMsg('');
    this.listen(AddParadigmEvent, () => this.refresh());
    this.refresh();
  }

  refresh(): void {
    this.setState(() => (this.shownList = this.paradigmController.searchByPatientIdList()));
  }

  build() {
    return (
      <TabFrame head={this.head} title="治疗处方" testId="HealView1">
        {this.shownList.length === 0 ? (
          <EmptyText text="暂无治疗处方" />
        ) : (
          this.shownList.map((p) => (
            <Card key={p.characteristic}>
              <div style={{ fontSize: sf(14), color: '#353535', marginBottom: sh(4) }}>{p.scheme}</div>
              <div style={{ fontSize: sf(11), color: '#898889' }}>{p.indication}</div>
            </Card>
          ))
        )}
      </TabFrame>
    );
  }
}
