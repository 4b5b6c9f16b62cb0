/*
 * Checks the built-in expert plans and how they are written to the database. The plans are
 * compared with a table kept by hand in this file, first as built in memory and then as read back
 * from an in-memory database. The remaining tests make opening the database fail and follow the
 * error to the toast, the uncaught-error handler or the error log. That handler is state shared
 * between tests, so a test that sets it also resets it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../db/DatabaseHelper';
import { DBtestUtils } from '../db/DBtestUtils';
import { MemorySqliteFactory } from '../platform/sqlite/MemorySqliteFactory';
import { ParadigmBean } from '../ui/bean/ParadigmBean';
import { DATABASE_BUSY_MESSAGE, DatabaseBusyError } from '../platform/sqlite/DatabaseBusyError';
import { setUncaughtErrorHandler } from './ErrorSink';
import { ToastUtils } from './ToastUtils';
import { LogUtils } from './LogUtils';
import { ParadigmUtils } from './ParadigmUtils';

// The eleven expert plans written out by hand: scheme, indication, mode, select_electrode, freq,
// direction, duration, positive_channel, center_direction, anode, cathode, centre, surround, picture.
const TABLE: [
  string,
  string,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  string,
  string,
  string,
  string,
  string,
][] = [
  [
    'tDCS-运动功能(左侧)障碍(常规电极)',
    '运动功能(左侧)障碍',
    0,
    1,
    -1,
    -1,
    1200,
    1,
    -1,
    'C3',
    'Fp2',
    '',
    '',
    'images/ic_yun_z_c.png',
  ],
  [
    'tDCS-运动功能(左侧)障碍方案(环形电极)',
    '运动功能(左侧)障碍',
    0,
    2,
    -1,
    -1,
    1200,
    -1,
    1,
    '',
    '',
    'C3',
    'C5,FC3,C1,CP3',
    'images/ic_yun_z_g.png',
  ],
  [
    'tDCS-运动功能(右侧)障碍(常规电极)',
    '运动功能(右侧)障碍',
    0,
    1,
    -1,
    -1,
    1200,
    1,
    -1,
    'C4',
    'Fp2',
    '',
    '',
    'images/ic_yun_y_c.png',
  ],
  [
    'tDCS-运动功能(右侧)障碍(环形电极)',
    '运动功能(右侧)障碍',
    0,
    2,
    -1,
    -1,
    1200,
    -1,
    1,
    '',
    '',
    'C4',
    'C2,FC4,C6,CP4',
    'images/ic_yun_y_g.png',
  ],
  ['tDCS-失语症(常规电极)', '失语症', 0, 1, -1, -1, 1200, 1, -1, 'F5', 'Fp2', '', '', 'images/ic_syz_c.png'],
  [
    'tDCS-失语症(环形电极)',
    '失语症',
    0,
    2,
    -1,
    -1,
    1200,
    -1,
    1,
    '',
    '',
    'F5',
    'F7,AF7,F3,FC5',
    'images/ic_syz_g.png',
  ],
  [
    'tDCS-吞咽障碍(常规电极)',
    '吞咽障碍',
    0,
    1,
    -1,
    -1,
    1200,
    1,
    -1,
    'C5',
    'Fp2',
    '',
    '',
    'images/ic_tyza_c.png',
  ],
  [
    'tDCS-吞咽障碍(环形电极)',
    '吞咽障碍',
    0,
    2,
    -1,
    -1,
    1200,
    -1,
    1,
    '',
    '',
    'C5',
    'T7,FC5,C3,CP5',
    'images/ic_tyza_g.png',
  ],
  [
    'tDCS-意识障碍(常规电极)',
    '意识障碍',
    0,
    1,
    -1,
    -1,
    1200,
    1,
    -1,
    'F3',
    'Fp2',
    '',
    '',
    'images/ic_ysza_c.png',
  ],
  [
    'tDCS-意识障碍(环形电极)',
    '意识障碍',
    0,
    2,
    -1,
    -1,
    1200,
    -1,
    1,
    '',
    '',
    'F3',
    'F5,AF3,F1,FC3',
    'images/ic_ysza_g.png',
  ],
  [
    'tACS-失语症(环形电极)',
    '失语症',
    2,
    2,
    60,
    0,
    1800,
    -1,
    2,
    '',
    '',
    'Cz',
    'FC1,FC2,CP1,CP2',
    'images/ic_j_syz_g.png',
  ],
];

/**
 * Spreads each 14-value row over the full JSON shape of a plan. The fields written as constants
 * are the same in all eleven plans, such as 30 for both ramps and -1 for current. The values are
 * matched by position, so a new column must go into the tuple type, the rows and this parameter
 * list at the same place.
 */
const EXPECTED = TABLE.map(
  ([
    scheme,
    indication,
    mode,
    sel,
    freq,
    direction,
    duration,
    pos,
    cdir,
    anode,
    cathode,
    center,
    peri,
    pic,
  ]) => ({
    version: 0,
    expert_param: '1',
    doctor: '专家方案',
    patientID: '-1',
    mode,
    current: -1,
    select_electrode: sel,
    need_count: -1,
    treat_count: -1,
    freq,
    direction,
    duration,
    ramp_up: 30,
    ramp_down: 30,
    electrode: 1,
    positive_channel: pos,
    center_direction: cdir,
    scheme,
    indication,
    anode_position: anode,
    cathode_position: cathode,
    center_position: center,
    center_peripheral: peri,
    tODCS_type: -1,
    characteristic: -1,
    selected: -1,
    ctime: -1,
    varStr1: pic,
  }),
);

/**
 * These are the schemes of the rows whose select_electrode is 2, in table order. The first has 方案
 * before its last bracket and the others do not, so the names have to match character for
 * character.
 */
const RING_NAMES = [
  'tDCS-运动功能(左侧)障碍方案(环形电极)',
  'tDCS-运动功能(右侧)障碍(环形电极)',
  'tDCS-失语症(环形电极)',
  'tDCS-吞咽障碍(环形电极)',
  'tDCS-意识障碍(环形电极)',
  'tACS-失语症(环形电极)',
];

describe('ParadigmUtils', () => {
  let db: DBtestUtils;
  let utils: ParadigmUtils;
  let errorLog: ReturnType<typeof vi.spyOn>;

  // A new in-memory database for each test lets the row ids start at 1 again. Error log writes are
  // replaced by a spy, so nothing reaches the real log queue.
  beforeEach(() => {
    db = new DBtestUtils(new DatabaseHelper(new MemorySqliteFactory()));
    utils = new ParadigmUtils(db);
    errorLog = vi.spyOn(LogUtils, 'writeErrorLog').mockResolvedValue();
  });

  it('defines the eleven expert plans in their order', () => {
    expect(ParadigmUtils.expertParadigmList().map((p) => p.toJson())).toEqual(EXPECTED);
  });

  it('lists the six ring plans and no conventional one; the rule list is empty', () => {
    const single = ParadigmUtils.getInstance();
    expect(single).toBe(ParadigmUtils.getInstance());
    expect(single.annularNameList).toEqual(RING_NAMES);
    expect(single.annularNameList.some((n) => n.includes('常规电极'))).toBe(false);
    expect(single.ruleNameList).toEqual([]);
  });

  it('writes the plans into the table and they read back equal, "freq" 60 as 60.0, ctime -1', async () => {
    await utils.setParadigmList();
    const rows = await db.queryAllRecord();
    expect(rows.map((r) => r.scheme)).toEqual(TABLE.map((t) => t[0]));
    // The ids follow the list order, which shows that the plans were inserted in sequence into an
    // empty table.
    expect(rows.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    const back = rows.map((r) => ParadigmBean.fromJson(r));
    expect(back.map((p) => p.toJson())).toEqual(EXPECTED);
    // A JavaScript number cannot tell 60 from 60.0, so the comparison above would miss a lost
    // decimal; the JSON text is checked for it separately.
    expect(back[10].toJsonText()).toContain('"freq":60.0');
    expect(back[0].toJsonText()).toContain('"freq":-1.0');
  });

  it('rewrites the table at every call: 11 rows with new ids, never 22', async () => {
    await utils.setParadigmList();
    // Two rewrites are started together. If their deletes and inserts interleaved, rows of both
    // could remain.
    await Promise.all([utils.setParadigmList(), utils.setParadigmList()]);
    const rows = await db.queryAllRecord();
    expect(rows).toHaveLength(11);
    // The first call uses ids 1 to 11 and the two concurrent ones 12 to 22 and 23 to 33. Deleted
    // ids are not used again, so the rows left are those of the last rewrite, 23 to 33.
    expect(rows.map((r) => r.id)).toEqual(Array.from({ length: 11 }, (_, i) => 23 + i));
  });

  it('does not fail its caller when the database fails, and hands the failure to the uncaught-error handler', async () => {
    const seen: unknown[] = [];
    // With a handler set, the failure goes to it instead of the default one, which is why the
    // error log stays untouched below.
    setUncaughtErrorHandler((e) => seen.push(e));
    try {
      utils = new ParadigmUtils(
        new DBtestUtils(new DatabaseHelper({ open: () => Promise.reject(new Error('no storage')) })),
      );
      await expect(utils.setParadigmList()).resolves.toBeUndefined();
      expect(seen).toEqual([expect.objectContaining({ message: 'no storage' })]);
      expect(errorLog).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails; a handler left behind would take the error that the
      // default-handler test below waits for.
      setUncaughtErrorHandler(null);
    }
  });

  it('tells the user when another tab holds the database', async () => {
    const toast = vi.spyOn(ToastUtils, 'showShortCenterToast').mockImplementation(() => {});
    // Takes whatever is reported, so that this test is about the toast alone.
    setUncaughtErrorHandler(() => {});
    try {
      utils = new ParadigmUtils(
        new DBtestUtils(new DatabaseHelper({ open: () => Promise.reject(new DatabaseBusyError()) })),
      );
      await utils.setParadigmList();
      expect(toast).toHaveBeenCalledWith(DATABASE_BUSY_MESSAGE);
    } finally {
      setUncaughtErrorHandler(null);
    }
  });

  // No handler is set here, so the default one handles the failure and writes it through
  // LogUtils.writeErrorLog, the method spied on in beforeEach.
  it('writes a failed rewrite as one error record by default', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    utils = new ParadigmUtils(
      new DBtestUtils(new DatabaseHelper({ open: () => Promise.reject(new Error('no storage')) })),
    );
    await utils.setParadigmList();
    expect(errorLog).toHaveBeenCalledTimes(1);
    // The record is a single JSON text, parsed back so that its fields can be checked one by one.
    // The message of the rejected open must survive in details.
    const record = JSON.parse(String(errorLog.mock.calls[0][0])) as Record<string, string>;
    expect(record.exceptionType).toBe('异步异常');
    expect(record.details).toContain('no storage');
  });
});
