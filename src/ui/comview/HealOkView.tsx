/*
 * Shows how a treatment session ended and, when it was completed, announces the new session count.
 * On start the view state checks the loosely filled page arguments once and turns them into either
 * a `CompletedSession` or a reason text; rendering then depends only on that result. A completed
 * session also fires one `TreatCountEvent`, so the arguments must not be read a second time for
 * the same page. The page closes through its button or when the Bluetooth link is lost, not
 * through the system back action.
 */
import { assetUrl } from '../../config/Assets';
import { BlueDisConnectEvent } from '../../event/BlueDisConnectEvent';
import { TreatCountEvent } from '../../event/TreatCountEvent';
import { ViewState } from '../../platform/nav/ViewState';
import { sf, sh, sw } from '../../platform/nav/screenScale';
import { EventBusUtil } from '../../utils/EventBusUtil';
import { LogUtils } from '../../utils/LogUtils';
import { ComHeadViewState } from '../ComHeadView';
import type { HealOkArgs } from '../pages/PageKinds';
import { BRAND_BLUE, DIVIDER, TEXT_CAPTION, WARNING_RED, WHITE } from '../view/palette';
import { BODY_TEXT, BUTTON_TEXT, CAPTION_TEXT, PAGE_TITLE, SECTION_TITLE } from '../view/textStyles';
import { closeOwnPage } from './closeOwnPage';
import { formatReal } from './plan/PlanTexts';
import { SessionButtonRow, SessionFrame } from './SessionParts';

/** Why a session ended, as the end screen is told. 4 is an abnormal end the box reported. */
export const EndReason = {
  COMPLETED: 0,
  STOPPED_IN_APP: 1,
  STOPPED_ON_BOX: 2,
  ELECTRODE_OFF: 3,
  ABNORMAL: 4,
} as const;

/**
 * COMPLETED has no entry on purpose of the lookup: an end with code 0 gets here only when a value
 * is missing, and then reads as unknown.
 */
const REASON_TEXTS: ReadonlyMap<number, string> = new Map([
  [EndReason.STOPPED_IN_APP, 'APP端停止'],
  [EndReason.STOPPED_ON_BOX, '设备端停止'],
  [EndReason.ELECTRODE_OFF, '电极脱落'],
  [EndReason.ABNORMAL, '设备异常结束'],
]);
export const UNKNOWN_REASON_TEXT = '未知原因';
/** The reason the log line names for a completed session. */
export const COMPLETED_TEXT = '完成治疗';

/** The values of a completed session, when every one of them came. */
export interface CompletedSession {
  /**
   * May be empty; only a value that is not a string rejects the session.
   */
  readonly treatmentName: string;
  /**
   * In μA, shown as it came.
   */
  readonly current: number;
  /** Sessions done, this one included. */
  readonly treatCount: number;
  /**
   * Sessions the plan calls for, shown as the total beside `treatCount`.
   */
  readonly needCount: number;
  readonly irritateModeStr: string;
  /**
   * Sent with the count event, so that listeners can tell which plan the count belongs to.
   */
  readonly characteristic: number;
  /**
   * In seconds; the screen divides it by 60 for minutes.
   */
  readonly duration: number;
}

/**
 * Rejects NaN, infinities and fractions as well as numeric strings; nothing is converted.
 */
function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

/** The completed session of the arguments, or null when the end was another or a value is missing. */
export function completedSession(args: HealOkArgs): CompletedSession | null {
  // A missing end reason also stops here, since undefined is not 0.
  if (args.endStrike !== EndReason.COMPLETED) return null;
  const { treatmentName, current, treatCount, needCount, irritateModeStr, characteristic, duration } = args;
  if (typeof treatmentName !== 'string' || typeof irritateModeStr !== 'string') return null;
  // Zero and negative integers pass. Checking through an array does not narrow the separate
  // variables, so the casts below rest on this line; a value dropped from the array would be cast
  // unchecked.
  if (![current, treatCount, needCount, characteristic, duration].every(isInt)) return null;
  // The incoming count leaves out the session that just ended. A negative one is raised to 0
  // before adding, so 4 becomes 5 and -1 becomes 1.
  return {
    treatmentName,
    current: current as number,
    treatCount: Math.max(0, treatCount as number) + 1,
    needCount: needCount as number,
    irritateModeStr,
    characteristic: characteristic as number,
    duration: duration as number,
  };
}

/**
 * The end-of-treatment screen of both roles. A completed session shows the plan and the count
 * and tells the plan's screens that the count has grown by one; any other end shows its
 * reason, and an end it does not know says so rather than naming a wrong one.
 */
export class _HealOkViewState extends ViewState {
  readonly head = this.adopt(new ComHeadViewState());
  patientName = '';
  /**
   * -1 matches no known reason, so a missing or non-integer code reads as unknown and never as
   * completed, which is 0.
   */
  endStrike = -1;
  whyStr = '';
  /**
   * Decides the body, the button label and whether the count event is fired; null for every end
   * that is not a full completed session.
   */
  completed: CompletedSession | null = null;

  constructor(private readonly args: HealOkArgs) {
    super();
  }

  override initState(): void {
    void LogUtils.writeOperationLog('HealOkView  治疗结束页面 ');
    // Losing the link closes the page as the button does, whichever result it shows.
    this.listen(BlueDisConnectEvent, () => void closeOwnPage(this));
    this.readArguments();
  }

  /**
   * Fills all the display fields and fires the count event, so it belongs in `initState` and not
   * in `build`, which would announce the session again on a redraw.
   */
  private readArguments(): void {
    const args = this.args;
    this.patientName = typeof args.patientName === 'string' ? args.patientName : '';
    this.endStrike = isInt(args.endStrike) ? args.endStrike : -1;
    // Takes the raw arguments and does its own checks, so the defaults set above cannot make an
    // incomplete session look complete.
    this.completed = completedSession(args);
    if (this.completed) {
      this.whyStr = COMPLETED_TEXT;
      // Carries the new total, not a step of one; listeners must not add to it again.
      EventBusUtil.fireEvent(new TreatCountEvent(this.completed.treatCount, this.completed.characteristic));
    } else {
      this.whyStr = REASON_TEXTS.get(this.endStrike) ?? UNKNOWN_REASON_TEXT;
    }
    // Logged after both branches, so the line names the reason for a completed session too.
    void LogUtils.writeOperationLog('HealOkView  治疗结束原因 whyStr ' + this.whyStr + ' ');
  }

  /** "完成" or "确定". */
  onDoneTap(): void {
    closeOwnPage(this);
  }

  /**
   * Refuses the system back action, which leaves the button and a lost link as this class's ways
   * to close the page.
   */
  override canSystemPop(): boolean {
    return false;
  }

  build() {
    // One read of the result picks both the body and the button label, so the two cannot disagree.
    const c = this.completed;
    return (
      <SessionFrame head={this.head} testId="HealOkView">
        {c ? (
          <CompletedBody name={this.patientName} c={c} />
        ) : (
          <FailedBody name={this.patientName} why={this.whyStr} />
        )}
        <SessionButtonRow>
          <button
            type="button"
            onClick={() => this.onDoneTap()}
            style={{
              width: sw(290),
              maxWidth: '90%',
              height: sh(32),
              border: 'none',
              borderRadius: sh(16),
              background: BRAND_BLUE,
              ...BUTTON_TEXT,
              cursor: 'pointer',
            }}
            data-testid="heal-ok-done"
          >
            {c ? '完成' : '确定'}
          </button>
        </SessionButtonRow>
      </SessionFrame>
    );
  }
}

/**
 * The margin has no bottom part; stacked cards are kept apart by the top margin of the next one.
 */
const cardStyle = {
  background: WHITE,
  borderRadius: sw(8),
  margin: `${sh(12)} ${sw(24)} 0`,
  padding: `${sh(14)} ${sw(16)}`,
} as const;

/** Title, picture and the line that names the patient: `name` in blue, then `after`. */
function Header({
  title,
  picture,
  name,
  after,
}: {
  title: string;
  picture: string;
  name: string;
  /**
   * Follows the name directly, so the text must bring its own punctuation.
   */
  after: string;
}) {
  // The picture has an empty `alt` because the title already says the same; screen readers skip
  // it.
  return (
    <>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: sh(16) }}>
        <h1 style={{ margin: 0, ...PAGE_TITLE }} data-testid="heal-ok-title">
          {title}
        </h1>
        <img src={assetUrl(picture)} alt="" style={{ width: sw(160), height: sw(160), marginTop: sh(8) }} />
      </div>
      <div style={{ textAlign: 'center', fontSize: sf(14), marginTop: sh(8), padding: `0 ${sw(24)}` }}>
        <b style={{ color: BRAND_BLUE }}>{name}</b>
        {after}
      </div>
    </>
  );
}

function CompletedBody({ name, c }: { name: string; c: CompletedSession }) {
  // `minWidth: 0` lets a column shrink below its content's width, and `overflowWrap` breaks a long
  // value, so the three columns stay equal in width.
  const column = (label: string, value: string, testId: string) => (
    <div style={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <div style={CAPTION_TEXT}>{label}</div>
      <div style={{ ...SECTION_TITLE, overflowWrap: 'anywhere' }} data-testid={testId}>
        {value}
      </div>
    </div>
  );
  // One element used in two places, which React allows because elements are immutable. It has no
  // height of its own and stretches to that of the row.
  const rule = <div style={{ width: 1, alignSelf: 'stretch', background: DIVIDER }} />;
  // A duration of 1200 gives 1200 / 60 = 20 for the minutes column. The done count appears twice,
  // in the sentence and in the large figure, both from `c.treatCount`, which already includes this
  // session.
  return (
    <>
      <Header title="完成治疗" picture="images/ic_c_heal_ok.png" name={name} after="，您已完成当前治疗" />
      <div style={cardStyle}>
        <div style={{ ...BODY_TEXT, marginBottom: sh(10) }} data-testid="heal-ok-plan">
          {`治疗方案：${c.treatmentName}`}
        </div>
        <div style={{ display: 'flex', gap: sw(8) }}>
          {column('刺激模式', c.irritateModeStr, 'heal-ok-mode')}
          {rule}
          {column('治疗时间', `${formatReal(c.duration / 60)} min`, 'heal-ok-minutes')}
          {rule}
          {column('电流强度', `${c.current} μA`, 'heal-ok-current')}
        </div>
      </div>
      <div style={{ ...cardStyle, display: 'flex', alignItems: 'center', gap: sw(12) }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={BODY_TEXT}>治疗次数：</div>
          <div style={{ ...CAPTION_TEXT, marginTop: sh(4) }} data-testid="heal-ok-count-line">
            当前方案总计<span style={{ color: BRAND_BLUE }}>{c.needCount}</span>个疗程，您已完成
            <span style={{ color: BRAND_BLUE }}>{c.treatCount}</span>次
          </div>
        </div>
        <div style={{ fontSize: sf(26), fontWeight: 600, whiteSpace: 'nowrap' }} data-testid="heal-ok-count">
          <span style={{ color: BRAND_BLUE }}>{c.treatCount}</span>
          <span style={{ color: TEXT_CAPTION, fontSize: sf(16) }}>{`/${c.needCount}`}</span>
        </div>
      </div>
    </>
  );
}

/**
 * Also shown for an end reported as completed whose values did not all come; `why` is then the
 * unknown reason, and no plan values are displayed.
 */
function FailedBody({ name, why }: { name: string; why: string }) {
  return (
    <>
      <Header
        title="治疗未完成"
        picture="images/ic_c_heal_fail.png"
        name={name}
        after=" ，您当前治疗未完成"
      />
      <div style={cardStyle}>
        <span style={BODY_TEXT}>未完成原因：</span>
        <span style={{ fontSize: sf(13), color: WARNING_RED }} data-testid="heal-ok-reason">
          {why}
        </span>
      </div>
    </>
  );
}
