/*
 * Exercises the record detail screen through its state object, without looking at rendered markup.
 * A test opens the screen in a fresh environment with a built record, then reads the derived texts
 * or drives the delete dialog. Answers from the box are played by firing events by hand, since the
 * sender is a fake. The import for side effects stands first so that it is evaluated ahead of the
 * modules that follow.
 */
import '../testing/routeToFakes';
import { describe, expect, it, vi } from 'vitest';
import { BlueDisConnectEvent } from '../../event/BlueDisConnectEvent';
import { DeteleRecordSuccessEvent } from '../../event/DeteleRecordSuccessEvent';
import { RecordEndEvent } from '../../event/RecordEndEvent';
import { SEND_FAILURE_TEXTS } from '../../utils/BoxSendMsgUtils';
import { EventBusUtil } from '../../utils/EventBusUtil';
import { PatientBean } from '../bean/PatientBean';
import { RecordBean } from '../bean/RecordBean';
import { Controllers } from '../controller/Controllers';
import { RecordController } from '../controller/RecordController';
import { ComTipDialog1State } from '../dialog/ComTipDialog1';
import { ComTowTipDialog1State } from '../dialog/ComTowTipDialog1';
import { DIALOG_CANCEL, DIALOG_CONFIRM } from '../dialog/DialogCallbacks';
import { fakeSender, fakeTimersPerTest, setUpScreenEnv, type ScreenTestEnv } from '../testing/screenTestEnv';
import { sessionMinutes, type _RecordDetialViewState } from './RecordDetialView';

/**
 * Replaced by each call to open(), so helpers and tests read the environment of the latest
 * opening.
 */
let env: ScreenTestEnv;
/**
 * Months count from zero here, so this is 15 June at 10:00 local time.
 */
const START = new Date(2026, 5, 15, 10, 0, 0).getTime();
const PATIENT = new PatientBean({ version: 1, patientID: '100001', name: '张伟', sex: '男', ctime: -1 });

/**
 * Builds a new bean on each call: 20 minutes long by its times (1,200,000 ms) and by its planned
 * duration (1200 s). Overrides are spread last and therefore win over the defaults.
 */
function record(extra: Partial<RecordBean> = {}): RecordBean {
  return new RecordBean({
    recordStartTime: START,
    recordEndTime: START + 1_200_000,
    patientID: '100001',
    doctor: 'doctor',
    scheme: 'tDCS-方案',
    current: 1500,
    freq: -1,
    duration: 1200,
    ramp_up: 10,
    ramp_down: 10,
    boxing: 0,
    electrode: 0,
    anodePosition: 'F3',
    cathodePosition: 'FP2',
    stopWhy: 0,
    num: 3,
    needNum: 10,
    ...extra,
  });
}

/**
 * Form type '0' opens the screen with deletion allowed, '1' read-only. The page has to be pushed
 * before its state can be fetched.
 */
async function open(r: RecordBean = record(), formType: '0' | '1' = '0'): Promise<_RecordDetialViewState> {
  env = await setUpScreenEnv();
  env.pages.push('RecordDetialView', { formType, recordBean: r, patientBean: PATIENT });
  return env.page<_RecordDetialViewState>('RecordDetialView');
}

/**
 * State of the topmost overlay, or undefined when none is open. The casts at the call sites check
 * nothing at run time.
 */
const overlayTop = () => env.nav.overlay.entries.at(-1)?.state;
/**
 * Flattens the parameter block into label plus value, left column before right, so expected lists
 * must follow that order. A missing block gives an empty list.
 */
const rows = (s: _RecordDetialViewState) =>
  [...(s.presentation.block?.left ?? []), ...(s.presentation.block?.right ?? [])].map(
    (r) => r.label + r.value,
  );

// The callback reads env when it runs, not when it is registered; the optional call covers a test
// that failed before opening anything.
fakeTimersPerTest(() => env?.tearDown());

describe('RecordDetialView', () => {
  // The comparison is exact, including the doubled and trailing spaces in the log texts.
  it('logs its opening with the patient and the times', async () => {
    await open();
    expect(env.logs.slice(0, 2)).toEqual([
      'RecordDetialView  记录详情页 ',
      `RecordDetialView   patientID  100001   recordStartTime ${START}  recordEndTime ${START + 1_200_000} `,
    ]);
  });

  // Reason 0 alone is grey among these cases. Both 5 and -1 land on the general "other" text, so
  // an unlisted code still gets a readable result in the warning colour.
  it.each([
    [0, '完成', '#727272'],
    [1, '未完成（APP端停止）', '#F96565'],
    [2, '未完成（设备端停止）', '#F96565'],
    [3, '未完成（电极脱落）', '#F96565'],
    [5, '其他异常', '#F96565'],
    [-1, '其他异常', '#F96565'],
  ])('end reason %i reads %s in %s', async (stopWhy, text, colour) => {
    const s = await open(record({ stopWhy }));
    expect([s.stopWhyStr, s.stopWhyColour]).toEqual([text, colour]);
  });

  // Minutes are cut off, not rounded: 1,199,999 ms gives 19, and so does a planned 1199 s. The
  // parameter row follows the duration field, as the record's times still span 20 minutes here. A
  // current of -1 reads "--".
  it('counts whole minutes of the session and of the planned duration', async () => {
    expect(sessionMinutes(START, START + 19 * 60_000 + 59_999)).toBe(19);
    expect(sessionMinutes(START, START)).toBe(0);
    const s = await open(record({ duration: 1199, current: -1 }));
    expect(rows(s)).toEqual(['治疗时间：19 min', '淡入时间：10 s', '淡出时间：10 s', '电流强度：--']);
  });

  // The badge shows sessions done, not sessions left: 10 needed minus 3 left gives "7/10". A
  // needed count of 0 or -1 gives "--" in place of a fraction.
  it.each([
    [3, 10, '7/10'],
    [0, 10, '10/10'],
    [5, 0, '--'],
    [-1, -1, '--'],
  ])('sessions left %i of %i give the badge %s', async (num, needNum, badge) => {
    const s = await open(record({ num, needNum }));
    expect(s.countText).toBe(badge);
  });

  // The same freq of 12500 goes through every mode and reads 12.5 Hz in modes 1, 2, 6 and 7, so
  // the field holds thousandths of a hertz. Modes 4 and 5 show other frequencies despite that
  // input. Modes 6 and 7 share a name and differ in waveform; mode 3 has neither name nor rows.
  it.each([
    [0, 'tDCS', ['治疗时间：20 min', '淡入时间：10 s', '淡出时间：10 s', '电流强度：1500 μA']],
    [
      1,
      'tPCS',
      [
        '治疗时间：20 min',
        '淡入时间：10 s',
        '脉冲频率：12.5 Hz',
        '波形方向：单向',
        '淡出时间：10 s',
        '电流强度：1500 μA',
      ],
    ],
    [
      2,
      'tACS',
      [
        '治疗时间：20 min',
        '淡入时间：10 s',
        '频  率：12.5 Hz',
        '波形方向：单向',
        '淡出时间：10 s',
        '电流强度：1500 μA',
      ],
    ],
    [
      4,
      'CES对称模式',
      [
        '治疗时间：20 min',
        '淡入时间：10 s',
        '脉冲宽度：500 μs',
        '脉冲频率：990Hz',
        '脉冲调制频率：100 Hz',
        '淡出时间：10 s',
        '电流强度：1500 μA',
      ],
    ],
    [
      5,
      'CES非对称模式',
      [
        '治疗时间：20 min',
        '淡入时间：10 s',
        '脉冲宽度：250/500/750/1000 ms',
        '脉冲调制频率：0.1 Hz',
        '淡出时间：10 s',
        '电流强度：1500 μA',
      ],
    ],
    [
      6,
      'tODCS',
      [
        '治疗时间：20 min',
        '淡入时间：10 s',
        '脉冲频率：12.5 Hz',
        '波形类型：方波',
        '淡出时间：10 s',
        '电流强度：1500 μA',
      ],
    ],
    [
      7,
      'tODCS',
      [
        '治疗时间：20 min',
        '淡入时间：10 s',
        '脉冲频率：12.5 Hz',
        '波形类型：正弦波',
        '淡出时间：10 s',
        '电流强度：1500 μA',
      ],
    ],
    [3, '--', []],
  ])('mode %i shows %s and its block', async (boxing, name, block) => {
    const s = await open(record({ boxing, freq: 12500, direction: 1 }));
    expect(s.presentation.modeName).toBe(name);
    expect(rows(s)).toEqual(block);
  });

  // Channel 1 takes its site from anodePosition under both code 0 and code 1; what swaps is the
  // polarity word in front. The site "M2(" is completed to "M2(TP10)", and code 5 names the ear
  // lobes.
  it.each([
    [0, 'F3', 'M2(', { kind: 'pair', channel1: '阳极-F3', channel2: '阴极-M2(TP10)' }],
    [1, 'F3', 'FP2', { kind: 'pair', channel1: '阴极-F3', channel2: '阳极-FP2' }],
    [5, '', '', { kind: 'pair', channel1: '阴极-左耳垂', channel2: '阳极-右耳垂' }],
  ])('pair code %i shows its channel lines', async (electrode, anodePosition, cathodePosition, lines) => {
    const s = await open(record({ electrode, anodePosition, cathodePosition }));
    expect(s.presentation.channelType).toBe('常规通道 (2)');
    expect(s.presentation.siteLines).toEqual(lines);
  });

  // Codes 2 and 3 use channels 1 to 4 around 5, codes 6 and 7 use 6 to 9 around 10. Within each
  // pair the even code has the anode at the centre, the odd one the cathode.
  it.each([
    [2, '通道5：阳极-C3', ['通道1：', '通道2：', '通道3：', '通道4：'], ['C5', 'FC3', 'C1', 'CP3']],
    [3, '通道5：阴极-C3', ['通道1：', '通道2：', '通道3：', '通道4：'], ['C5', 'FC3', 'C1', 'CP3']],
    [6, '通道10：阳极-C3', ['通道6：', '通道7：', '通道8：', '通道9：'], ['C5', 'FC3', 'C1', 'CP3']],
    [7, '通道10：阴极-C3', ['通道6：', '通道7：', '通道8：', '通道9：'], ['C5', 'FC3', 'C1', '--']],
  ])('ring code %i is centred on its own channel', async (electrode, centre, labels, sites) => {
    // Uneven spaces around the commas show that sites are trimmed after splitting. Code 7 gets
    // three sites, so its fourth channel must fall back to "--".
    const peripheral = electrode === 7 ? 'C5, FC3 ,C1' : 'C5, FC3 ,C1,CP3';
    const s = await open(record({ electrode, anodePosition: 'C3', cathodePosition: peripheral }));
    expect(s.presentation.channelType).toBe('环形通道 (5)');
    const lines = s.presentation.siteLines;
    expect(lines.kind).toBe('ring');
    // Narrows the union for the compiler; another kind has already failed the expectation above.
    if (lines.kind !== 'ring') return;
    expect(lines.centre).toBe(centre);
    expect(lines.peripherals.map((p) => p.label)).toEqual(labels);
    expect(lines.peripherals.map((p) => p.site)).toEqual(sites);
  });

  // This scheme name turns the same ring codes into the shorter expertRing form, with polarity,
  // channel and centre site but no peripheral list.
  it.each([
    [2, '阳极', '5'],
    [3, '阴极', '5'],
    [6, '阳极', '10'],
    [7, '阴极', '10'],
  ])(
    'a ring expert plan of code %i shows polarity %s on channel %s',
    async (electrode, polarity, channel) => {
      const s = await open(record({ scheme: 'tDCS-失语症(环形电极)', electrode, anodePosition: 'C3' }));
      expect(s.presentation.siteLines).toEqual({ kind: 'expertRing', polarity, channel, site: 'C3' });
    },
  );

  // The state refuses as well: calling the delete method directly opens no dialog, so the rule
  // does not rest on the hidden button alone.
  it('the patient list opens it read-only: no delete control', async () => {
    const s = await open(record(), '1');
    expect(s.canDelete).toBe(false);
    s.deleteRecordDialog();
    expect(env.nav.overlay.entries).toHaveLength(0);
  });

  it('cancelling the deletion sends nothing', async () => {
    const s = await open();
    s.deleteRecordDialog();
    const d = overlayTop() as ComTowTipDialog1State;
    expect([d.title, d.content]).toEqual(['确认删除', '确认删除这条记录吗？']);
    d.onButton(DIALOG_CANCEL);
    expect(fakeSender.deleteRecordMsg).not.toHaveBeenCalled();
  });

  it('deletes on the box, then tips, drops the record from the store, closes and tells the records tab', async () => {
    const s = await open();
    const store = Controllers.find(RecordController);
    // The store gets a separate bean with equal fields, so the removal below cannot depend on
    // object identity.
    store.addRecordBean(record());
    const ended = vi.fn();
    EventBusUtil.addListener(RecordEndEvent, ended);
    s.deleteRecordDialog();
    (overlayTop() as ComTowTipDialog1State).onButton(DIALOG_CONFIRM);
    // Patient ID, start and end time together tell the box which record is meant.
    expect(fakeSender.deleteRecordMsg).toHaveBeenCalledWith('100001', START, START + 1_200_000);
    expect(env.logs).toContain('RecordDetialView  删除治疗记录 按钮 ');
    // Confirming only sends the request; this event stands for the box's answer and triggers the
    // local clean-up.
    await env.fire(new DeteleRecordSuccessEvent());
    expect(env.logs).toContain('RecordDetialView  删除治疗记录成功 ');
    expect(overlayTop()).toBeInstanceOf(ComTipDialog1State);
    expect(store.recordList).toHaveLength(0);
    // The tip lives in the overlay, apart from the page stack, so it is still showing once the
    // detail page has closed.
    expect(env.stack()).toEqual(['homeConnectingDevice']);
    expect(ended).toHaveBeenCalledOnce();
  });

  it('a deletion that cannot be sent says so and leaves the screen as it is', async () => {
    const s = await open();
    // Must be set before the confirm button is pressed, as it replaces the result of the next send
    // only.
    fakeSender.deleteRecordMsg.mockReturnValueOnce({
      ok: false,
      reason: 'not-connected',
      message: SEND_FAILURE_TEXTS.notConnected,
    });
    s.deleteRecordDialog();
    (overlayTop() as ComTowTipDialog1State).onButton(DIALOG_CONFIRM);
    expect(env.toasts).toEqual([SEND_FAILURE_TEXTS.notConnected]);
    expect(env.stack().at(-1)).toBe('RecordDetialView');
  });

  it('leaving before the answer keeps the record; a lost link closes the screen', async () => {
    const s = await open();
    const store = Controllers.find(RecordController);
    store.addRecordBean(record());
    s.deleteRecordDialog();
    (overlayTop() as ComTowTipDialog1State).onButton(DIALOG_CONFIRM);
    s.onBackTap();
    // The answer arrives after the page was left, and the stored record stays, which shows that
    // the removal belongs to the open screen.
    await env.fire(new DeteleRecordSuccessEvent());
    expect(store.recordList).toHaveLength(1);

    // Pushed directly because open() would build a new environment and lose the one under test.
    env.pages.push('RecordDetialView', { formType: '0', recordBean: record(), patientBean: PATIENT });
    await env.fire(new BlueDisConnectEvent());
    expect(env.stack()).toEqual(['homeConnectingDevice']);
  });
});
