import { DateUtilss } from '../../utils/DateUtilss';

/** A query range of the record lists: from local midnight of `start` to 23:59:59 of `end`. */
export interface RecordRange {
  readonly startDate: string;
  readonly endDate: string;
}

/** The record lists' first range: the same day one year ago to today. */
export function defaultRecordRange(): RecordRange {
  return {
    startDate: DateUtilss.getNowDateStringYmd1(DateUtilss.previousYear(DateUtilss.getNowDateTime())),
    endDate: DateUtilss.getNowDateStringYmd2(),
  };
}

/** The range in whole seconds since the epoch, as the record query carries it. */
export function rangeSeconds(range: RecordRange): { start: number; end: number } {
  return {
    start: Math.trunc(DateUtilss.getDateTime(range.startDate).getTime() / 1000),
    end: Math.trunc(DateUtilss.getDateTime1(range.endDate).getTime() / 1000),
  };
}
