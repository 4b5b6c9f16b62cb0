/*
 * Draws a button that opens a one-choice menu in an overlay and keeps that menu placed against the
 * button when the window changes. A state object outlives single renders: each render hands it the
 * current props, and a tap or key makes it measure the button and open a route. The route's page
 * turns pixels into design units before asking the geometry helpers for place, height and scroll.
 * A choice is stored on the route first and the route is closed after that. The route's dispose
 * then reports to the button's state, which drops the route, takes the focus back and calls
 * onChanged.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { ViewState } from '../../platform/nav/ViewState';
import { sf, sh, sw } from '../../platform/nav/screenScale';
import { ComColors } from '../../utils/ComColors';
import { DialogState } from '../dialog/DialogState';
import type { BuildContext } from './BuildContext';
import { FocusNode } from './FocusNode';
import { readDesignScale } from './designScale';
import {
  MENU_ITEM_HEIGHT,
  dropdownGrowBand,
  dropdownMenuHeight,
  dropdownMenuPosition,
  dropdownMenuWidth,
  dropdownRowFade,
  getItemOffset,
  getMenuLimits,
  widenButtonRect,
  type Rect,
  type TextDirection,
} from './dropdownGeometry';
import { WHITE } from './palette';
import { useOwnedViewState } from './useOwnedViewState';

/** Length of the menu's opening animation. */
const TRANSITION_MS = 300;
/**
 * Design units to the left and right of a row's content. Vertical padding is zero, so a row's
 * height comes from its content box.
 */
const ROW_PADDING = 16;
/**
 * Design units. Both sides of the icon box go through sw, so it stays square even where the
 * horizontal and vertical scales differ.
 */
const DEFAULT_ICON_SIZE = 24;
// Black at half opacity (ARGB 0x80000000).
const DEFAULT_DROPDOWN_COLOR = ComColors.toColor('#80000000')?.css ?? 'rgba(0, 0, 0, 0.5)';
const SURFACE_COLOR = WHITE;
const FOCUS_COLOR = 'rgba(0, 0, 0, 0.12)';
const HINT_COLOR = 'rgba(0, 0, 0, 0.6)';
// The theme's medium title style.
const MENU_TEXT: CSSProperties = { fontSize: sf(16), fontWeight: 500, color: 'rgba(0, 0, 0, 0.87)' };

/** One row of the drop-down's menu: a value and the view that shows it. */
export class DropdownMenuItem<T> {
  /**
   * Matched against the button's value with ===, so objects match by identity, and with duplicate
   * values the first item wins.
   */
  readonly value: T;
  /**
   * A disabled item is still drawn and the arrow keys can land on it, but neither a tap nor Enter
   * or Space chooses it.
   */
  readonly enabled: boolean;
  readonly alignment: 'centerStart';
  readonly child: ReactNode;

  constructor(p: { value: T; child: ReactNode; enabled?: boolean; alignment?: 'centerStart' }) {
    this.value = p.value;
    this.child = p.child;
    this.enabled = p.enabled ?? true;
    this.alignment = p.alignment ?? 'centerStart';
  }

  /** The item's view in its row box. */
  build(key?: string | number): ReactNode {
    return <DropdownMenuItemContainer key={key}>{this.child}</DropdownMenuItemContainer>;
  }
}

/** A row's box: at least 46 high, the child at the centre of its start edge. */
function DropdownMenuItemContainer({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        minHeight: sh(MENU_ITEM_HEIGHT),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
      }}
    >
      {children}
    </div>
  );
}

export interface DropdownButtonProps<T> {
  /**
   * An empty list disables the button: it is no tab stop, opens no menu and has no selected index.
   */
  items: readonly DropdownMenuItem<T>[];
  /**
   * Null means nothing is chosen, unless an item's own value is null; that item then counts as the
   * current one.
   */
  value?: T | null;
  /** Shown while no item has the current value. */
  hint?: ReactNode;
  /** The views the button shows for the items, one per item. */
  selectedItemBuilder?: (context: BuildContext) => readonly ReactNode[];
  /** Called after the menu closed with a choice, if the button is still on screen. */
  onChanged?: (value: T) => void;
  /** Called each time the menu has been opened. */
  onTap?: () => void;
  icon?: ReactNode;
  iconSize?: number;
  /** The button's focus; without one the button makes and releases its own. */
  focusNode?: FocusNode | null;
  menuMaxHeight?: number | null;
  /** Corner radius of the menu, design units. */
  borderRadius?: number;
  /** Background of the row of the current value. */
  itemBackgroundColor?: string;
  /** Background of every other row. */
  otherItemBackgroundColor?: string;
  /** Paint behind the rows. */
  dropdownColor?: string;
  direction?: TextDirection;
}

/** A choice made in the menu; two results are equal when their values are. */
class _DropdownRouteResult<T> {
  /**
   * The wrapper keeps a chosen null apart from a menu closed without a choice, which is reported
   * as a bare null.
   */
  constructor(readonly result: T) {}
  equals(other: _DropdownRouteResult<T>): boolean {
    return other.result === this.result;
  }
}

type Orientation = 'portrait' | 'landscape';

/**
 * Landscape needs a width strictly above the height, so a square window counts as portrait; 690 ×
 * 360 is landscape, 360 × 690 portrait. Null means there is no element or no window to ask.
 */
function orientationOf(el: Element | null): Orientation | null {
  const win = el?.ownerDocument.defaultView;
  if (!win) return null;
  return win.innerWidth > win.innerHeight ? 'landscape' : 'portrait';
}

/**
 * Asks the browser whether this focus calls for a visible mark. matches() throws on a selector the
 * engine does not know, and that counts as no keyboard focus.
 */
function keyboardFocus(el: Element): boolean {
  try {
    return el.matches(':focus-visible');
  } catch {
    return false;
  }
}

/**
 * Holds what must outlast one render: the selected index, the open route and the focus
 * subscription. There is at most one route at a time, because a non-null _dropdownRoute blocks a
 * second opening until the first has reported its close.
 */
class _DropdownButtonState<T> extends ViewState {
  /**
   * Index into the items, or null for no choice. The menu takes the number at opening, so its
   * marked row does not move while it is open.
   */
  _selectedIndex: number | null = null;
  _dropdownRoute: _DropdownRoute<T> | null = null;
  _lastOrientation: Orientation | null = null;
  _hasPrimaryFocus = false;
  _focusHighlightMode: 'touch' | 'traditional' = 'touch';
  /**
   * Filled by the ref callback in DropdownButton. Measuring, opening and the focus check all treat
   * null as a button that is not drawn.
   */
  readonly _buttonRef: { current: HTMLDivElement | null } = { current: null };
  private _config: DropdownButtonProps<T>;
  private _internalNode: FocusNode | null = null;
  private _listenedNode: FocusNode | null = null;
  /**
   * Set when disposal starts, so a route closing because of it neither moves the focus nor reports
   * a choice.
   */
  private _gone = false;
  /**
   * One function object for the state's whole life, since removeListener must get the same
   * reference that addListener got.
   */
  private readonly _onFocus = (): void => this._handleFocusChanged();

  constructor(config: DropdownButtonProps<T>) {
    super();
    this._config = config;
    this._updateSelectedIndex();
  }

  get config(): DropdownButtonProps<T> {
    return this._config;
  }

  get _enabled(): boolean {
    return this._config.items.length > 0;
  }

  /**
   * Prefers the parent's node at each read. The private node is made at first need and then kept,
   * even if the parent supplies one later, until dispose releases it.
   */
  get focusNode(): FocusNode {
    if (this._config.focusNode) return this._config.focusNode;
    this._internalNode ??= this._createFocusNode();
    return this._internalNode;
  }

  override initState(): void {
    this._listen(this.focusNode);
  }

  /** A new configuration from the parent's redraw. */
  configure(config: DropdownButtonProps<T>): void {
    this._config = config;
    this._updateSelectedIndex();
    // Before mounting there is no subscription to move; initState makes the first one.
    if (this.mounted) this._listen(this.focusNode);
  }

  _updateSelectedIndex(): void {
    const { items, value } = this._config;
    // A null value is an ordinary match when some item's value is null, so it clears the index
    // just when no such item exists. With value null and item values 'a' and null, the search
    // below runs and gives index 1.
    if (items.length === 0 || (value == null && !items.some((i) => i.value == null))) {
      this._selectedIndex = null;
      return;
    }
    // A value that no item has leaves the index as it was.
    const i = items.findIndex((item) => item.value === value);
    if (i >= 0) this._selectedIndex = i;
  }

  _createFocusNode(): FocusNode {
    return new FocusNode();
  }

  _handleFocusChanged(): void {
    const focused = this.focusNode.hasPrimaryFocus;
    const el = this._buttonRef.current;
    // Focus and highlight mode change in one setState, so a redraw sees the two in agreement.
    this.setState(() => {
      this._hasPrimaryFocus = focused;
      this._focusHighlightMode = focused && el && keyboardFocus(el) ? 'traditional' : 'touch';
    });
  }

  /**
   * Needs both the focus and a keyboard-like origin; focus for which the browser would show no
   * ring leaves the button unpainted.
   */
  get _showHighlight(): boolean {
    return this._hasPrimaryFocus && this._focusHighlightMode === 'traditional';
  }

  /** Opens the menu below the button. */
  _handleTap(): void {
    const el = this._buttonRef.current;
    // A menu that is still closing also stops the tap, because _dropdownRoute is cleared when the
    // route reports back and not before.
    if (!this._enabled || !el || this._dropdownRoute || !this.mounted) return;
    // Stored before the steps below run, so a repeated tap finds the route and returns. Row
    // heights start as assumptions: three items give [46, 46, 46] until the rows report what they
    // measured.
    this._dropdownRoute = new _DropdownRoute<T>(this, {
      buttonClientRect: this._measureButton() ?? { left: 0, top: 0, width: 0, height: 0 },
      scale: readDesignScale(el),
      selectedIndex: this._selectedIndex,
      itemHeights: this._config.items.map(() => MENU_ITEM_HEIGHT),
    });
    this._lastOrientation = orientationOf(el);
    // Requested before open(), because the laid-out menu moves the focus to its marked row or its
    // list. Requested afterwards, it could pull the focus back out of the menu.
    this.focusNode.requestFocus();
    this._dropdownRoute.open();
    this._config.onTap?.();
  }

  /** The button's rectangle on the screen in pixels, or null while it is not drawn. */
  _measureButton(): Rect | null {
    const el = this._buttonRef.current;
    if (!el) return null;
    const b = el.getBoundingClientRect();
    return { left: b.left, top: b.top, width: b.width, height: b.height };
  }

  /** The route reports how it closed. */
  _onRouteClosed(result: _DropdownRouteResult<T> | null): void {
    // Cleared first, so code called from onChanged finds the button ready to open again.
    this._dropdownRoute = null;
    if (this._gone) return;
    // Focus goes back to the button, as when a route closes.
    this.focusNode.requestFocus();
    // A null result means the menu was closed by Escape, an outside tap or a turned window, and
    // the parent hears nothing of it.
    if (!this.mounted || result === null) return;
    this._config.onChanged?.(result.result);
  }

  /** The window changed: a menu opened in the other orientation is dismissed. */
  _checkOrientation(): void {
    if (!this._dropdownRoute) return;
    const now = orientationOf(this._buttonRef.current);
    // Both orientations must be known to be compared. A menu opened at 360 × 690 closes when the
    // window becomes 690 × 360, while a resize to 360 × 600 is still portrait and leaves it open.
    if (now !== null && this._lastOrientation !== null && now !== this._lastOrientation) this._dismiss();
  }

  _dismiss(): void {
    this._dropdownRoute?.closeDialog();
  }

  _removeDropdownRoute(): void {
    // Set ahead of closeDialog, because closing leads to _onRouteClosed, which must by then return
    // early.
    this._gone = true;
    this._dropdownRoute?.closeDialog();
  }

  override dispose(): void {
    // The menu goes first, then the listener, then the private node. A node supplied by the parent
    // is unsubscribed from but not disposed, as the parent owns it.
    this._removeDropdownRoute();
    this._listenedNode?.removeListener(this._onFocus);
    this._listenedNode = null;
    this._internalNode?.dispose();
  }

  /**
   * Draws nothing itself; DropdownButton renders from this state's fields.
   */
  build() {
    return null;
  }

  private _listen(node: FocusNode): void {
    // configure comes here on each render once mounted, so the same node must be a no-op or
    // listeners would pile up. For another node the old subscription is released first.
    if (this._listenedNode === node) return;
    this._listenedNode?.removeListener(this._onFocus);
    node.addListener(this._onFocus);
    this._listenedNode = node;
  }
}

/**
 * What the menu needs to know from the button. The page overwrites the rectangle and the scale at
 * each window measurement, while the index stays as it was at opening.
 */
interface RouteSettings {
  /** Measured again when the window changes. */
  buttonClientRect: Rect;
  /**
   * Pixels per design unit: dividing pixels by it gives design units, multiplying goes back.
   */
  scale: { horizontal: number; vertical: number };
  selectedIndex: number | null;
  itemHeights: number[];
}

/** The open menu in the overlay layer; a tap outside the menu closes it without a choice. */
class _DropdownRoute<T> extends DialogState {
  readonly barrierLabel = 'Dismiss';
  readonly itemHeights: number[];
  /** Initial scroll offset, fixed at the first layout of the page. */
  scrollOffset: number | null = null;
  /**
   * Stays null unless a row is chosen; dispose passes it on as it stands.
   */
  private _result: _DropdownRouteResult<T> | null = null;

  constructor(
    readonly owner: _DropdownButtonState<T>,
    readonly settings: RouteSettings,
  ) {
    super();
    // The same array as in the settings, not a copy, so heights written by the rows are seen
    // through both.
    this.itemHeights = settings.itemHeights;
  }

  /** A row reports its laid-out height; ignored once the menu is closing. */
  reportItemHeight(index: number, height: number): void {
    // A row without layout measures 0, which would shift the offsets of the rows after it, so the
    // earlier figure is kept. Writing here triggers no redraw; the next calculation picks the
    // height up.
    if (this.isOpen && height > 0) this.itemHeights[index] = height;
  }

  choose(value: T): void {
    // Keeps the first choice: a second tap during closing cannot replace it. The result is stored
    // before closeDialog because dispose reads it.
    if (!this.isOpen) return;
    this._result = new _DropdownRouteResult(value);
    this.closeDialog();
  }

  override dispose(): void {
    this.owner._onRouteClosed(this._result);
  }

  build() {
    return <DropdownRoutePage route={this} />;
  }
}

function DropdownRoutePage<T>({ route }: { route: _DropdownRoute<T> }) {
  const owner = route.owner;
  // Redraws the menu when the button's state notifies; the views below then read the configuration
  // from the owner again.
  useSyncExternalStore(owner.subscribe, owner.getVersion);
  const barrierRef = useRef<HTMLDivElement>(null);
  // Null until the overlay is measured, and until then just the barrier is rendered. The layout
  // effect fills it before the browser paints, so that empty stage is not seen.
  const [screen, setScreen] = useState<{ left: number; top: number; width: number; height: number } | null>(
    null,
  );

  useLayoutEffect(() => {
    const el = barrierRef.current;
    if (!el) return;
    const measure = (): void => {
      const r = el.getBoundingClientRect();
      const button = owner._measureButton();
      // React does not watch these plain fields, so they are refreshed before setScreen and the
      // redraw it causes reads the new values. If the button cannot be measured, its last
      // rectangle stays.
      if (button) route.settings.buttonClientRect = button;
      route.settings.scale = readDesignScale(el);
      // Handing back the old object when the rectangle is unchanged lets React skip the redraw.
      setScreen((old) =>
        old && old.width === r.width && old.height === r.height && old.left === r.left && old.top === r.top
          ? old
          : { left: r.left, top: r.top, width: r.width, height: r.height },
      );
      owner._checkOrientation();
    };
    measure();
    const win = el.ownerDocument.defaultView;
    win?.addEventListener('resize', measure);
    return () => win?.removeEventListener('resize', measure);
  }, [owner, route]);

  return (
    <div
      ref={barrierRef}
      style={{ position: 'absolute', inset: 0 }}
      aria-label={route.barrierLabel}
      role="presentation"
      data-testid="DropdownMenu-barrier"
      onClick={(e) => {
        // Clicks on rows bubble up to here with an inner element as target. The comparison limits
        // closing to clicks on the barrier itself.
        if (e.target === e.currentTarget) route.closeDialog();
      }}
    >
      {screen && <DropdownMenuView route={route} screenPx={screen} />}
    </div>
  );
}

function DropdownMenuView<T>({
  route,
  screenPx,
}: {
  route: _DropdownRoute<T>;
  screenPx: { left: number; top: number; width: number; height: number };
}) {
  const config = route.owner.config;
  const { scale, selectedIndex } = route.settings;
  const listRef = useRef<HTMLDivElement>(null);
  const [opened, setOpened] = useState(false);

  // In design units, relative to the overlay.
  const screenW = screenPx.width / scale.horizontal;
  const screenH = screenPx.height / scale.vertical;
  const b = route.settings.buttonClientRect;
  // Shifts the button from window to overlay coordinates, then scales it. At a vertical scale of
  // 2, with the overlay's top at 0, a button 200 px down gets top 100.
  const button: Rect = {
    left: (b.left - screenPx.left) / scale.horizontal,
    top: (b.top - screenPx.top) / scale.vertical,
    width: b.width / scale.horizontal,
    height: b.height / scale.vertical,
  };
  const direction = config.direction ?? 'ltr';
  const buttonRect = widenButtonRect(button, direction);
  // Available height and screen height are both the full overlay height, so no strip is set aside
  // here.
  const height = dropdownMenuHeight({
    availableHeight: screenH,
    screenHeight: screenH,
    buttonRect,
    menuMaxHeight: config.menuMaxHeight,
  });
  const width = dropdownMenuWidth(screenW, buttonRect);
  const at = dropdownMenuPosition({ buttonRect, menuWidth: width, screenWidth: screenW, direction });
  // Runs during the first render, when the rows still count with the assumed 46, because they
  // measure themselves in effects that follow. The null check keeps later redraws from picking
  // another starting offset.
  if (route.scrollOffset === null) {
    route.scrollOffset = getMenuLimits({
      buttonRect,
      availableHeight: screenH,
      index: selectedIndex,
      itemHeights: route.itemHeights,
      menuMaxHeight: config.menuMaxHeight,
    }).scrollOffset;
  }
  const scrollOffset = route.scrollOffset;
  // band.bottom counts from the menu's top, while the CSS inset wants the distance from the bottom
  // edge, hence height - band.bottom below: in a 92-high menu a bottom of 46 gives an inset of 46.
  // Without a marked row the growth starts at row 0.
  const band = dropdownGrowBand({
    menuHeight: height,
    selectedOffset: getItemOffset(selectedIndex ?? 0, route.itemHeights),
    scrollOffset,
  });
  const radius = config.borderRadius ?? 0;
  const n = config.items.length;

  useLayoutEffect(() => {
    const list = listRef.current;
    // scrollTop takes pixels: an offset of 46 at a scale of 2 becomes 92. The rows' layout effects
    // ran before this one, so a marked row has already been focused without scrolling.
    if (list) list.scrollTop = scrollOffset * scale.vertical;
    // Without a marked row the menu itself takes the focus, so the button loses it.
    if (selectedIndex === null) list?.focus({ preventScroll: true });
  }, [scrollOffset, scale.vertical, selectedIndex]);

  useEffect(() => {
    // The first commit carries the closed look, and changing it in an effect gives the CSS
    // transitions a value to start from. The menu fades in during the first 75 ms and its
    // background spreads during the next 75 ms.
    setOpened(true);
  }, []);

  const scrollToRow = (index: number): void => {
    const list = listRef.current;
    if (!list) return;
    // Reads the heights the rows have reported by now, unlike the fixed starting offset, so rows
    // taller than 46 are counted at their real size.
    const offset = getMenuLimits({
      buttonRect,
      availableHeight: screenH,
      index,
      itemHeights: route.itemHeights,
      menuMaxHeight: config.menuMaxHeight,
    }).scrollOffset;
    // The optional call skips the scrolling where elements have no scrollTo.
    list.scrollTo?.({ top: offset * scale.vertical, behavior: 'smooth' });
  };

  const onListKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    if (e.key === 'Escape') {
      e.preventDefault();
      route.closeDialog();
      return;
    }
    if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
    e.preventDefault();
    const rows = Array.from(listRef.current?.querySelectorAll<HTMLElement>('[data-dropdown-row]') ?? []);
    const at = rows.findIndex((r) => r === e.target);
    // When the list itself has the focus, at is -1 and both keys go to row 0. There is no
    // wrap-around: with three rows, down from row 2 gives min(2, 3) = 2 and up from row 0 gives 0.
    const next = e.key === 'ArrowDown' ? Math.min(rows.length - 1, at + 1) : Math.max(0, at < 0 ? 0 : at - 1);
    rows[next]?.focus({ preventScroll: true });
  };

  return (
    <div
      role="listbox"
      aria-label="Popup menu"
      data-testid="DropdownMenu"
      style={{
        position: 'absolute',
        left: sw(at.left),
        top: sh(at.top),
        width: sw(width),
        height: sh(height),
        opacity: opened ? 1 : 0,
        transition: `opacity ${TRANSITION_MS / 4}ms linear`,
      }}
    >
      {/* The background grows from one row at the selected row to the whole menu. */}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: config.dropdownColor ?? DEFAULT_DROPDOWN_COLOR,
          borderRadius: sw(radius),
          clipPath: opened
            ? 'inset(0 0 0 0)'
            : `inset(${sh(band.top)} 0 ${sh(Math.max(0, height - band.bottom))} 0)`,
          transition: `clip-path ${TRANSITION_MS / 4}ms linear ${TRANSITION_MS / 4}ms`,
        }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: SURFACE_COLOR,
          borderRadius: sw(radius),
          overflow: 'hidden',
        }}
      >
        <div
          ref={listRef}
          tabIndex={-1}
          onKeyDown={onListKeyDown}
          style={{
            height: '100%',
            overflowY: 'auto',
            scrollbarWidth: 'none',
            overscrollBehavior: 'contain',
            outline: 'none',
            ...MENU_TEXT,
          }}
          data-testid="DropdownMenu-list"
        >
          {config.items.map((item, i) => (
            <DropdownMenuItemButton
              key={i}
              route={route}
              item={item}
              index={i}
              count={n}
              opened={opened}
              radius={radius}
              onKeyboardFocus={() => scrollToRow(i)}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

function DropdownMenuItemButton<T>({
  route,
  item,
  index,
  count,
  opened,
  radius,
  onKeyboardFocus,
}: {
  route: _DropdownRoute<T>;
  item: DropdownMenuItem<T>;
  index: number;
  count: number;
  opened: boolean;
  radius: number;
  onKeyboardFocus: () => void;
}) {
  const config = route.owner.config;
  const selected = index === route.settings.selectedIndex;
  const ref = useRef<HTMLDivElement>(null);
  // start and end are fractions of the 300 ms opening: 0.5 to 0.75 would wait 150 ms and then fade
  // for 75 ms. The marked row is opaque from the start and needs no transition.
  const fade = dropdownRowFade(index, count, selected);

  // The measured row: its laid-out height replaces the 46 it counted with.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The measured height is in pixels and the route counts in design units, hence the division.
    route.reportItemHeight(index, el.getBoundingClientRect().height / route.settings.scale.vertical);
    // preventScroll leaves the scroll position to the menu's own layout effect.
    if (selected) el.focus({ preventScroll: true });
  }, [route, index, selected]);

  const r = sw(radius);
  // The first and last rows repeat the menu's rounding on their outer corners. A lone row is both
  // at once, so that case is tested first and rounds all four.
  const corners: CSSProperties =
    count === 1
      ? { borderRadius: r }
      : index === 0
        ? { borderTopLeftRadius: r, borderTopRightRadius: r }
        : index === count - 1
          ? { borderBottomLeftRadius: r, borderBottomRightRadius: r }
          : {};

  return (
    <div
      ref={ref}
      data-dropdown-row
      role="option"
      aria-selected={selected}
      aria-disabled={!item.enabled}
      tabIndex={item.enabled ? 0 : -1}
      onClick={() => {
        if (item.enabled) route.choose(item.value);
      }}
      onKeyDown={(e) => {
        // A div gets no click from the keyboard by itself, so the keys are mapped here;
        // preventDefault also keeps Space from scrolling the list.
        if (item.enabled && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          route.choose(item.value);
        }
      }}
      onFocus={(e) => {
        // Focus from a pointer does not scroll, so the list stays still under a finger pressing a
        // row.
        if (keyboardFocus(e.currentTarget)) onKeyboardFocus();
      }}
      style={{
        padding: `0 ${sw(ROW_PADDING)}`,
        background: selected ? config.itemBackgroundColor : config.otherItemBackgroundColor,
        cursor: item.enabled ? 'pointer' : 'default',
        outline: 'none',
        opacity: selected || opened ? 1 : 0,
        transition: selected
          ? undefined
          : `opacity ${(fade.end - fade.start) * TRANSITION_MS}ms linear ${fade.start * TRANSITION_MS}ms`,
        ...corners,
      }}
    >
      {item.build()}
    </div>
  );
}

/**
 * A button that shows the current item and opens a menu of all items below itself; a tap
 * on a row closes the menu and reports the row's value. Its menu is always as high as it may
 * be, hangs from the button's bottom edge and colours the current row apart.
 */
export function DropdownButton<T>(props: DropdownButtonProps<T>) {
  const state = useOwnedViewState(() => new _DropdownButtonState<T>(props));
  // Must come before the reads below, so that the focus node, the enabled flag and the selected
  // index belong to the props of this render.
  state.configure(props);
  const node = state.focusNode;
  const enabled = state._enabled;

  // Views are matched to items by position, so a builder has to return them in the order of the
  // items. Without a builder the button shows the same row boxes as the menu.
  const views = props.selectedItemBuilder
    ? props.selectedItemBuilder(null)
    : props.items.map((i) => i.build());
  const shown = state._selectedIndex;
  const iconSize = props.iconSize ?? DEFAULT_ICON_SIZE;

  return (
    <div
      ref={(el) => {
        // This callback is a new function in each render, so React calls the previous one with
        // null and this one with the element. When the parent swaps its focus node, the old node
        // thus gets null and the new one gets the element.
        state._buttonRef.current = el;
        node.attach(el);
      }}
      role="button"
      aria-haspopup="listbox"
      aria-expanded={state._dropdownRoute !== null}
      aria-disabled={!enabled}
      tabIndex={enabled ? 0 : -1}
      onFocus={() => node.setFocused(true)}
      onBlur={() => node.setFocused(false)}
      onClick={() => state._handleTap()}
      onKeyDown={(e) => {
        // Gives the div the keys of a real button; preventDefault stops Space from scrolling the
        // page.
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          state._handleTap();
        }
      }}
      data-testid="DropdownButton"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        cursor: enabled ? 'pointer' : 'default',
        outline: 'none',
        borderRadius: 4,
        background: state._showHighlight ? FOCUS_COLOR : undefined,
      }}
    >
      {/* Every view is laid out, so the button is as large as the largest; one shows. */}
      <div style={{ display: 'grid', alignItems: 'center', justifyItems: 'start' }}>
        {views.map((v, i) => (
          <div
            key={i}
            style={{ gridArea: '1 / 1', visibility: i === shown ? 'visible' : 'hidden' }}
            aria-hidden={i !== shown}
          >
            {v}
          </div>
        ))}
        {props.hint !== undefined && (
          <div
            style={{
              gridArea: '1 / 1',
              visibility: shown === null ? 'visible' : 'hidden',
              color: HINT_COLOR,
            }}
            aria-hidden={shown !== null}
          >
            {props.hint}
          </div>
        )}
      </div>
      {props.icon !== undefined && (
        <div
          style={{
            width: sw(iconSize),
            height: sw(iconSize),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 'none',
          }}
        >
          {props.icon}
        </div>
      )}
    </div>
  );
}
