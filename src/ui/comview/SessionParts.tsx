import type { CSSProperties, ReactNode } from 'react';
import { assetUrl } from '../../config/Assets';
import { FRAME_HEIGHT, sh, sw } from '../../platform/nav/screenScale';
import { Backview } from '../BackView';
import { ComHeadView, type ComHeadViewState } from '../ComHeadView';
import { BRAND_BLUE, PAGE_GROUND } from '../view/palette';
import { BUTTON_TEXT, CARD_TITLE, PAGE_TITLE, SMALL_BUTTON_TEXT } from '../view/textStyles';
import { ImpedanceGrid, ImpedanceLegend, type ImpedanceSampleLike } from './ImpedanceGrid';

/** Frame, rows and buttons shared by the screens of a treatment session. */

/** The space below a session page's last row. */
const PAGE_END = sh(24);

/** The page: the head bar over the light ground; it scrolls when the window is lower than its rows. */
export function SessionFrame({
  head,
  testId,
  children,
}: {
  head: ComHeadViewState;
  testId: string;
  children?: ReactNode;
}) {
  return (
    <div style={{ height: '100%', overflowY: 'auto', background: PAGE_GROUND }} data-testid={testId}>
      <ComHeadView state={head} />
      {children}
      {/* A spacer, not the frame's padding: a pinned row sticks to the frame's edge, not to its padding. */}
      <div style={{ height: PAGE_END }} />
    </div>
  );
}

/** The "治疗" heading above a session step. */
export function SessionHeading() {
  return <h1 style={{ margin: `${sh(12)} ${sw(24)} 0`, ...PAGE_TITLE }}>治疗</h1>;
}

/**
 * A section's title line, with what follows at its right end; with `onBack` the whole line is
 * the back control, led by the back arrow.
 */
export function SessionSectionRow({
  title,
  margin,
  onBack,
  testId,
  children,
}: {
  title: string;
  margin: string;
  onBack?: () => void;
  testId?: string;
  children?: ReactNode;
}) {
  const back = onBack !== undefined;
  return (
    <div
      role={back ? 'button' : undefined}
      tabIndex={back ? 0 : undefined}
      onClick={onBack}
      style={{
        display: 'flex',
        alignItems: 'center',
        flexWrap: 'wrap',
        gap: sw(8),
        margin,
        cursor: back ? 'pointer' : undefined,
      }}
      data-testid={testId}
    >
      {back && <Backview />}
      <span style={{ ...CARD_TITLE, marginRight: 'auto' }}>{title}</span>
      {children}
    </div>
  );
}

/** The margin of a session step's back line, under the heading. */
export const BACK_ROW_MARGIN = `${sh(12)} ${sw(24)}`;

/** The impedance section: its title line with the legend (the back control with `onBack`), then the grid. */
export function ImpedanceSection({
  samples,
  electrodeValue,
  ...row
}: {
  samples: readonly ImpedanceSampleLike[];
  electrodeValue: number;
  title: string;
  margin: string;
  onBack?: () => void;
  testId?: string;
}) {
  return (
    <>
      <SessionSectionRow {...row}>
        <ImpedanceLegend />
      </SessionSectionRow>
      <div style={{ margin: `0 ${sw(24)}` }}>
        <ImpedanceGrid samples={samples} electrodeValue={electrodeValue} />
      </div>
    </>
  );
}

/** The round button's diameter, in horizontal units. */
const ROUND_BUTTON = 110;
/** The head bar's height, in vertical units. */
const HEAD_HEIGHT = 58;

/** The height a page with a pinned round button has between its head bar and that button. */
export const ROOM_ABOVE_PINNED_BUTTON = `calc(${FRAME_HEIGHT} - ${sh(HEAD_HEIGHT + 24)} - ${PAGE_END} - ${sw(ROUND_BUTTON)})`;

/**
 * The round button that starts or stops a session; `opaque` false draws it half transparent.
 * A `pinned` button never leaves the window: when the page is lower than its rows, it stays at
 * the bottom and the rows above scroll under it.
 */
export function SessionRoundButton({
  text,
  picture,
  colour,
  onTap,
  testId,
  opaque,
  pinned,
}: {
  text: string;
  picture: string;
  colour: string;
  onTap: () => void;
  testId: string;
  opaque?: boolean;
  pinned?: boolean;
}) {
  return (
    <SessionButtonRow pinned={pinned}>
      <button
        type="button"
        onClick={onTap}
        style={{
          width: sw(ROUND_BUTTON),
          height: sw(ROUND_BUTTON),
          borderRadius: '50%',
          border: 'none',
          background: colour,
          opacity: opaque === false ? 0x80 / 0xff : 1,
          ...BUTTON_TEXT,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: sh(6),
          cursor: 'pointer',
        }}
        data-testid={testId}
        data-opaque={opaque === undefined ? undefined : opaque ? '1' : '0'}
      >
        <img src={assetUrl(picture)} alt="" style={{ width: sw(32), height: sw(32), flex: 'none' }} />
        {/* A longer label (a state the button shows for a while) wraps inside the circle. */}
        <span
          style={{
            maxWidth: sw(88),
            lineHeight: 1.25,
            textAlign: 'center',
            textWrap: 'balance',
            overflowWrap: 'anywhere',
          }}
        >
          {text}
        </span>
      </button>
    </SessionButtonRow>
  );
}

/**
 * The centred line of a session page's closing button. A `pinned` line sticks to the bottom of
 * the page's scrolling area, on the page's ground so that the rows scrolling under it are hidden;
 * it takes the page's end space into its own box, so that at the end of the page it sits where an
 * unpinned line would.
 */
export function SessionButtonRow({ children, pinned }: { children: ReactNode; pinned?: boolean }) {
  const pin = pinned
    ? ({
        position: 'sticky',
        bottom: 0,
        zIndex: 1,
        background: PAGE_GROUND,
        paddingTop: sh(24),
        paddingBottom: PAGE_END,
        marginBottom: `calc(-1 * ${PAGE_END})`,
      } as const)
    : { marginTop: sh(24) };
  return <div style={{ display: 'flex', justifyContent: 'center', ...pin }}>{children}</div>;
}

/** The line above a treatment tab's cards: what to choose, and "下一步" in the tab's own size. */
export function NextStepRow({
  title,
  onNext,
  testId,
  size,
}: {
  title: string;
  onNext: () => void;
  testId: string;
  size: Pick<CSSProperties, 'borderRadius' | 'padding' | 'minWidth' | 'minHeight'>;
}) {
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: sh(12) }}
    >
      <span style={CARD_TITLE}>{title}</span>
      <button
        type="button"
        onClick={onNext}
        style={{
          border: 'none',
          background: BRAND_BLUE,
          ...SMALL_BUTTON_TEXT,
          cursor: 'pointer',
          flex: 'none',
          ...size,
        }}
        data-testid={testId}
      >
        下一步
      </button>
    </div>
  );
}
