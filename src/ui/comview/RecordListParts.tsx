/*
 * Draws the record lists' page from a `RecordListState`, holding no state of its own. Taps on
 * dates and rows go back to that state, which changes its range or opens a detail, and the page
 * then renders what the state holds. Header and rows share one column template and the same side
 * insets, which keeps the table aligned. With no rows to show, the empty view takes their place
 * inside the same pull-to-refresh list.
 */
import type { ReactNode } from 'react';
import { assetUrl } from '../../config/Assets';
import { sf, sh, sw } from '../../platform/nav/screenScale';
import { DateUtilss } from '../../utils/DateUtilss';
import type { RecordBean } from '../bean/RecordBean';
import { PullToRefreshList } from '../view/PullToRefreshList';
import { PAGE_GROUND, TEXT_CAPTION, TEXT_DARK, WHITE } from '../view/palette';
import { BODY_TEXT, LARGE_BODY_TEXT, NOTE_TEXT, PAGE_TITLE } from '../view/textStyles';
import styles from './RecordListParts.module.css';
import { RECORDS_FAILED_TEXT, type RecordListState } from './RecordListState';

/** One column template for the header and the rows, so their cells line up. */
const COLUMNS =
  'minmax(0, 1.1fr) minmax(0, 0.6fr) minmax(0, 1.1fr) minmax(0, 1fr) minmax(0, 0.7fr) minmax(0, 1.6fr)';
/**
 * The order must match the cells of `RecordTableRow` and the six tracks of `COLUMNS`. The titles
 * also serve as React keys, so they have to stay distinct.
 */
const TITLES = ['姓名', '性别', '病历号', '科室', '床号', '开始时间'] as const;

/** The date range: start date, "至", end date and the calendar picture (no action of its own). */
export function DateRangeRow({ state, testId }: { state: RecordListState; testId: string }) {
  // Builds one tappable date; the `id` only completes the test id, as in `${testId}-start`.
  const date = (text: string, onTap: () => void, id: string) => (
    <button
      type="button"
      onClick={onTap}
      style={{
        border: 'none',
        background: 'none',
        padding: `${sh(4)} ${sw(2)}`,
        ...BODY_TEXT,
        cursor: 'pointer',
        whiteSpace: 'nowrap',
      }}
      data-testid={`${testId}-${id}`}
    >
      {text}
    </button>
  );
  // The dates shown are read from the state's range, so a date that the state refuses leaves the
  // old text standing.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: sw(4), flex: 'none', padding: `0 ${sw(16)}` }}>
      {date(state.range.startDate, () => state.onStartDateTap(), 'start')}
      <span style={{ fontSize: sf(13), color: TEXT_CAPTION }}>至</span>
      {date(state.range.endDate, () => state.onEndDateTap(), 'end')}
      <img
        src={assetUrl('images/ic_c_add_bir.png')}
        alt=""
        style={{ width: sw(16), height: sw(16), flex: 'none' }}
      />
    </div>
  );
}

/** The header bar of the record tables. */
export function RecordTableHeader({ alignStart = false }: { alignStart?: boolean }) {
  // The tracks add up to 6.1fr: with 366px inside the padding, 1fr is 60px and the columns are 66,
  // 36, 66, 60, 42 and 96px wide. The zero minimum in `COLUMNS` stops long content from widening a
  // track. The side padding equals that of the rows; changing one alone would shift the titles
  // against their cells.
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: COLUMNS,
        alignItems: 'center',
        minHeight: sh(60),
        padding: `0 ${sw(8)}`,
        background: '#DFE4F1',
        borderRadius: `${sw(8)} ${sw(8)} 0 0`,
        flex: 'none',
      }}
      data-testid="RecordTable-header"
    >
      {TITLES.map((t) => (
        <span
          key={t}
          style={{
            fontSize: sf(12),
            color: '#7E98C0',
            textAlign: alignStart ? 'left' : 'center',
            whiteSpace: 'nowrap',
          }}
        >
          {t}
        </span>
      ))}
    </div>
  );
}

function Cell({ text, color, alignStart }: { text: string; color: string; alignStart: boolean }) {
  // `overflowWrap: 'anywhere'` lets a long record number without spaces break inside its column
  // instead of running into the next one.
  return (
    <span
      style={{
        fontSize: sf(11),
        color,
        textAlign: alignStart ? 'left' : 'center',
        overflowWrap: 'anywhere',
        padding: `0 ${sw(1)}`,
      }}
    >
      {text}
    </span>
  );
}

/** One row: name, sex, record number, department, bed and start time. */
export function RecordTableRow({
  record,
  onTap,
  alignStart = false,
}: {
  record: RecordBean;
  onTap: () => void;
  alignStart?: boolean;
}) {
  // Relies on a single space between day and time in the formatted text. The two halves are
  // rendered as separate unbreakable spans, so a narrow column wraps between them and never inside
  // a date or a time.
  const [day, time] = DateUtilss.formatDateMilliseconds(record.recordStartTime).split(' ');
  const grey = TEXT_CAPTION;
  return (
    <button
      type="button"
      onClick={onTap}
      className={styles.row}
      style={{
        display: 'grid',
        gridTemplateColumns: COLUMNS,
        alignItems: 'center',
        width: '100%',
        minHeight: sh(40),
        margin: `${sh(10)} 0`,
        padding: `${sh(4)} ${sw(8)}`,
        border: 'none',
        borderRadius: sw(8),
        background: WHITE,
        cursor: 'pointer',
        boxSizing: 'border-box',
      }}
      data-testid="RecordTable-row"
      data-start={record.recordStartTime}
    >
      <Cell text={record.pName} color={TEXT_DARK} alignStart={alignStart} />
      <Cell text={record.sex} color={grey} alignStart={alignStart} />
      <Cell text={record.patientID} color={grey} alignStart={alignStart} />
      <Cell text={record.ksName} color={grey} alignStart={alignStart} />
      <Cell text={record.bedNum} color={grey} alignStart={alignStart} />
      <span
        style={{
          fontSize: sf(11),
          color: grey,
          textAlign: alignStart ? 'left' : 'center',
          lineHeight: 1.3,
        }}
      >
        <span style={{ whiteSpace: 'nowrap' }}>{day}</span>{' '}
        <span style={{ whiteSpace: 'nowrap' }}>{time}</span>
      </span>
    </button>
  );
}

/**
 * The empty view: picture, "暂无治疗记录" and an optional second line; after a request that
 * failed, the failure instead, so that it is never taken for a range without records.
 */
export function RecordEmptyView({
  line2,
  failed = false,
  testId,
}: {
  /**
   * Left out when undefined, and also after a failure, where advice about missing records would
   * not fit.
   */
  line2?: string;
  failed?: boolean;
  testId: string;
}) {
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${sh(24)} 0` }}
      data-testid={testId}
    >
      <img
        src={assetUrl('images/ic_c_help_wen.png')}
        alt=""
        style={{ width: sw(206), maxWidth: '80%', height: 'auto' }}
      />
      <p
        style={{ margin: `${sh(12)} 0 ${sh(4)}`, ...LARGE_BODY_TEXT, textAlign: 'center' }}
        data-testid={`${testId}-text`}
      >
        {failed ? RECORDS_FAILED_TEXT : '暂无治疗记录'}
      </p>
      {line2 !== undefined && !failed && <p style={{ margin: 0, ...NOTE_TEXT }}>{line2}</p>}
    </div>
  );
}

/**
 * A record tab's page: header bar and title above, then `top` (search and dates), the table
 * header, and the rows or the empty view in the pull-to-refresh list filling the rest.
 */
export function RecordListPage({
  state,
  head,
  top,
  testId,
  emptyLine2,
  alignStart = false,
}: {
  /**
   * `hasData` and `shownList` are set together in `setHasData`, so the choice between rows and
   * empty view agrees with the rows themselves.
   */
  state: RecordListState;
  head: ReactNode;
  top: ReactNode;
  /**
   * Prefix for the inner ids: "list" gives "list-list" for the scrolling list and "list-empty" for
   * the empty view.
   */
  testId: string;
  emptyLine2?: string;
  alignStart?: boolean;
}) {
  // The parts above keep their height, while the list's wrapper takes the rest; its `minHeight: 0`
  // lets it become smaller than its rows, so that they can scroll inside it. The index handed to
  // `onRowTap` is looked up in `shownList`, so the rows must be mapped from that same array: the
  // third row passes 2 and opens `shownList[2]`. Rows are keyed by start time, which therefore has
  // to be unique within the list. When a load-more fails, rows already loaded stay visible and the
  // footer offers the retry below them.
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: PAGE_GROUND }}
      data-testid={testId}
    >
      {head}
      <h1
        style={{
          margin: `${sh(12)} ${sw(16)} ${sh(8)}`,
          ...PAGE_TITLE,
          flex: 'none',
        }}
      >
        治疗记录
      </h1>
      <div style={{ flex: 'none' }}>{top}</div>
      <div style={{ margin: `${sh(8)} ${sw(16)} 0`, flex: 'none' }}>
        <RecordTableHeader alignStart={alignStart} />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <PullToRefreshList
          controller={state.refreshController}
          testId={`${testId}-list`}
          // After a failure the footer offers its retry also below the empty view.
          showFooter={state.hasData || state.failed}
        >
          <div style={{ padding: `0 ${sw(16)}` }}>
            {state.hasData ? (
              state.shownList.map((r, i) => (
                <RecordTableRow
                  key={r.recordStartTime}
                  record={r}
                  onTap={() => state.onRowTap(i)}
                  alignStart={alignStart}
                />
              ))
            ) : (
              <RecordEmptyView line2={emptyLine2} failed={state.failed} testId={`${testId}-empty`} />
            )}
          </div>
        </PullToRefreshList>
      </div>
    </div>
  );
}
