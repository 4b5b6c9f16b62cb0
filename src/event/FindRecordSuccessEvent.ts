import type { RecordBean } from '../ui/bean/RecordBean';

/** One record frame of a record query whose record has a plan name. */
export class FindRecordSuccessEvent {
  constructor(
    /** number of records in the answer */
    readonly allLen: number,
    /** index of this record, from 0 */
    readonly curIndex: number,
    readonly recordBean: RecordBean,
  ) {}
}
