import { FindRecordSuccessEvent } from '../../event/FindRecordSuccessEvent';
import { SelectPatientTabEvent } from '../../event/SelectPatientTabEvent';
import { sf, sh } from '../../platform/nav/screenScale';
import { BoxSendMsgUtils } from '../../utils/BoxSendMsgUtils';
import { DateUtilss } from '../../utils/DateUtilss';
import { LogUtils } from '../../utils/LogUtils';
import type { RecordBean } from '../bean/RecordBean';
import { ComHeadViewState } from '../ComHeadView';
import { defaultRecordRange, rangeSeconds, type RecordRange } from '../comview/RecordRange';
import { Card, EmptyText, TabFrame } from '../comview/TabFrame';
import { TabPageState } from '../comview/TabPageState';
import { Controllers } from '../controller/Controllers';
import { RecordController } from '../controller/RecordController';

/** The index of this tab in the clinician home. */
const TAB_INDEX = 3;

/**
 * The clinician records tab (tab 3 of the clinician home), kept alive. It queries the records
 * of its date range when it opens and again on each tap on its tab, after emptying the record
 * store and its list. This version lists the records; search, date choice, paging and the
 * record detail are yet to come.
 */
export class _HealView3State extends TabPageState {
  readonly wantKeepAlive = true;
  readonly head = this.adopt(new ComHeadViewState());
  readonly recordController = Controllers.find(RecordController);
  range: RecordRange = defaultRecordRange();
  shownList: readonly RecordBean[] = [];

  override initState(): void {
    void LogUtils.writeOperationLog('HealView3  治疗记录页面 ');
    this.listen(FindRecordSuccessEvent, (e) => {
      this.recordController.addRecordBean(e.recordBean);
      this.setHasData();
    });
    this.listen(SelectPatientTabEvent, (e) => {
      if (e.index !== TAB_INDEX) return;
      this.recordController.clear();
      this.setState(() => (this.shownList = []));
      this.findRecored('');
    });
    this.findRecored('');
  }

  /** One new query of the date range for the search text. */
  findRecored(text: string): void {
    const { start, end } = rangeSeconds(this.range);
    BoxSendMsgUtils.getInstance().findRrcoredMsg(text, start, end);
  }

  setHasData(): void {
    this.setState(() => {
      this.shownList = [...this.recordController.recordList].sort(
        (a, b) => b.recordStartTime - a.recordStartTime,
      );
    });
  }

  build() {
    return (
      <TabFrame head={this.head} title="治疗记录" testId="HealView3">
        <div style={{ fontSize: sf(12), color: '#727272', marginBottom: sh(8) }}>
          {`${this.range.startDate} 至 ${this.range.endDate}`}
        </div>
        {this.shownList.length === 0 ? (
          <EmptyText text="暂无治疗记录" />
        ) : (
          this.shownList.map((r) => (
            <Card key={r.recordStartTime}>
              <div style={{ fontSize: sf(13), color: '#353535' }}>{`${r.pName} · ${r.scheme}`}</div>
              <div style={{ fontSize: sf(11), color: '#898889', marginTop: sh(4) }}>
                {DateUtilss.formatDateMilliseconds(r.recordStartTime)}
              </div>
            </Card>
          ))
        )}
      </TabFrame>
    );
  }
}
