import {
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type KeyboardEvent,
} from 'react';
import { assetUrl } from '../../config/Assets';
import { ViewState } from '../../platform/nav/ViewState';
import { sf, sh, sw } from '../../platform/nav/screenScale';
import { DialogState } from '../dialog/DialogState';
import fieldStyles from './TextField.module.css';
import { readDesignScale } from './designScale';
import { HINT_GREY, TEXT_DARK, WHITE } from './palette';
import { SMALL_BODY_TEXT } from './textStyles';
import { placePopupMenu, popupMenuMaxHeight } from './popupMenuGeometry';
import { useElementSize } from './useElementSize';
import { useOwnedViewState } from './useOwnedViewState';

/** Pause after the last keystroke before the list is filtered. */
export const SEARCH_DEBOUNCE_MS = 300;
const NO_MATCH_TEXT = '无匹配结果';
const PLACEHOLDER = '请选择';
const DEFAULT_BUTTON_WIDTH = 200;
// Grey 600 of the Material palette.
const NO_MATCH_COLOR = '#757575';
const MENU_PADDING = 8;

export interface CustomPopupMenuButtonProps {
  /** Background of the pop-up menu. */
  menuColor: string;
  /** The choices in display order; distinct texts (a row is identified by its text). */
  items: readonly string[];
  /** Style of the rows other than the current value (the font size is always 12). */
  textStyle: CSSProperties;
  /** Called with the chosen text after every choice, once the menu has closed. */
  onSelected: (text: string) => void;
  /** Style of the row of the current value. */
  selectedTextStyle: CSSProperties;
  /** The current value; the empty text means nothing is chosen ("请选择"). */
  value: string;
  /** Whether the arrow picture is shown; true by default. */
  isShowP?: boolean;
  /** The menu's greatest height in design units; by default 60 % of the screen height. */
  maxHeight?: number | null;
  /** Hint of the search field; "搜索..." by default. */
  searchHint?: string;
  /** Whether the menu starts with a search row; false by default. */
  showSearch?: boolean;
}

/**
 * Case-free subsequence test: the query's characters appear in the item in the same order.
 * Text units are compared one by one, so a Chinese character matches only itself.
 */
function _fuzzyMatch(item: string, query: string): boolean {
  const a = item.toLowerCase();
  const q = query.toLowerCase();
  let i = 0;
  for (let k = 0; k < a.length; k++) {
    if (a[k] === q[i]) {
      if (i === q.length - 1) return true;
      i++;
    }
  }
  return false;
}

function _sameItems(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((t, i) => t === b[i]);
}

/**
 * The selector's state, alive as long as the control is on screen. The open menu is drawn
 * from this state and redraws with it, so a search narrows the open list at once (the
 * search field keeps its focus and text) and a row of an earlier result cannot be chosen.
 */
class _CustomPopupMenuButtonState extends ViewState {
  _isMenuOpen = false;
  /** Width of the button and of the menu, in design units; measured again when it changes. */
  _buttonWidth = DEFAULT_BUTTON_WIDTH;
  _searchQuery = '';
  _filteredItems: readonly string[];
  _debounceTimer: ReturnType<typeof setTimeout> | undefined;
  /** The search field's text; kept while the menu closes and opens again. */
  readonly _searchController = { text: '' };
  /** The button's element, through which the menu finds its anchor. */
  readonly _buttonKey: { current: HTMLDivElement | null } = { current: null };

  private _config: CustomPopupMenuButtonProps;
  private _lastItems: readonly string[];
  // A choice shows at once, until the caller draws the control with a new configuration.
  private _chosen: { config: CustomPopupMenuButtonProps; value: string } | null = null;
  private _menu: _PopupMenuRoute | null = null;
  private _closing = false;

  constructor(config: CustomPopupMenuButtonProps) {
    super();
    this._config = config;
    this._lastItems = config.items;
    this._filteredItems = config.items;
  }

  get config(): CustomPopupMenuButtonProps {
    return this._config;
  }

  /** The text the button shows and the menu marks. */
  get value(): string {
    return this._chosen && this._chosen.config === this._config ? this._chosen.value : this._config.value;
  }

  /** Each redraw of the caller brings a configuration; it is read as it is. */
  configure(config: CustomPopupMenuButtonProps): void {
    this._config = config;
  }

  /** The list is filtered again only when the caller's items differ in content. */
  itemsMaybeChanged(items: readonly string[]): void {
    if (_sameItems(items, this._lastItems)) return;
    this._lastItems = items;
    this._handleSearch(this._searchQuery);
  }

  _updateButtonSize(widthUnits: number): void {
    if (widthUnits > 0 && widthUnits !== this._buttonWidth)
      this.setState(() => (this._buttonWidth = widthUnits));
  }

  _showMenu(): void {
    if (this._menu || !this.mounted) return;
    if (!this._buttonKey.current) {
      this.setState(() => (this._isMenuOpen = false));
      return;
    }
    this._menu = new _PopupMenuRoute(this);
    this._menu.open();
    this.setState(() => (this._isMenuOpen = true));
  }

  /** Every change of the search text; filtering follows 300 ms after the last one. */
  _handleSearch(text: string): void {
    this.clearTimer(this._debounceTimer);
    this._debounceTimer = this.setTimer(SEARCH_DEBOUNCE_MS, () => {
      this._debounceTimer = undefined;
      this.setState(() => {
        this._searchQuery = text.toLowerCase();
        const items = this._config.items;
        this._filteredItems =
          this._searchQuery === '' ? items : items.filter((item) => _fuzzyMatch(item, this._searchQuery));
      });
    });
  }

  _onSearchInput(text: string): void {
    this.setState(() => (this._searchController.text = text));
    this._handleSearch(text);
  }

  /**
   * Whether a row may be chosen: only rows of the list as it stands now, and never a text
   * that the caller's current items no longer hold (shown until the new list is filtered).
   */
  _isChoosable(text: string): boolean {
    return this._filteredItems.includes(text) && this._config.items.includes(text);
  }

  /** Reported by the menu when it has closed, with the chosen text or null. */
  _onMenuClosed(result: string | null): void {
    this._menu = null;
    if (this._closing) return;
    if (result === null) {
      this.setState(() => (this._isMenuOpen = false));
      return;
    }
    this._handleSelection(result);
  }

  _handleSelection(text: string): void {
    this.setState(() => {
      this._chosen = { config: this._config, value: text };
      this._isMenuOpen = false;
    });
    this._config.onSelected(text);
  }

  override dispose(): void {
    // A menu anchored to a control that has gone would point at nothing.
    this._closing = true;
    this._menu?.closeDialog();
  }

  build() {
    return null;
  }
}

/** The open menu, in the overlay layer above the pages. */
class _PopupMenuRoute extends DialogState {
  private _result: string | null = null;

  constructor(readonly owner: _CustomPopupMenuButtonState) {
    super();
  }

  select(text: string): void {
    if (!this.isOpen || !this.owner._isChoosable(text)) return;
    this._result = text;
    this.closeDialog();
  }

  override dispose(): void {
    this.owner._onMenuClosed(this._result);
  }

  build() {
    return <PopupMenuView route={this} />;
  }
}

function PopupMenuView({ route }: { route: _PopupMenuRoute }) {
  const owner = route.owner;
  useSyncExternalStore(owner.subscribe, owner.getVersion);
  const config = owner.config;
  const barrierRef = useRef<HTMLDivElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ left: number; top: number; maxHeightUnits: number } | null>(null);

  // Anchored to the button as it lies now; placed again when the window or the list changes.
  useLayoutEffect(() => {
    const barrier = barrierRef.current;
    const menu = menuRef.current;
    if (!barrier || !menu) return;
    const layout = (): void => {
      const button = owner._buttonKey.current;
      const screen = barrier.getBoundingClientRect();
      const scale = readDesignScale(barrier);
      const maxHeightUnits = popupMenuMaxHeight(config.maxHeight, screen.height / scale.vertical);
      const b = button?.getBoundingClientRect();
      const anchor = b
        ? { left: b.left - screen.left, top: b.top - screen.top, width: b.width, height: b.height }
        : { left: 0, top: 0, width: 0, height: 0 };
      const m = menu.getBoundingClientRect();
      const at = placePopupMenu(anchor, { width: m.width, height: m.height }, screen);
      setPlace((old) =>
        old && old.left === at.left && old.top === at.top && old.maxHeightUnits === maxHeightUnits
          ? old
          : { ...at, maxHeightUnits },
      );
    };
    layout();
    const win = barrier.ownerDocument.defaultView;
    win?.addEventListener('resize', layout);
    return () => win?.removeEventListener('resize', layout);
  });

  const rowText = (text: string): CSSProperties => ({
    ...(text === owner.value ? config.selectedTextStyle : config.textStyle),
    fontSize: sf(12),
  });
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    if (e.key === 'Escape') route.closeDialog();
  };

  return (
    <div
      ref={barrierRef}
      style={{ position: 'absolute', inset: 0 }}
      onClick={(e) => {
        if (e.target === e.currentTarget) route.closeDialog();
      }}
      onKeyDown={onKeyDown}
      data-testid="CustomPopupMenu-barrier"
      role="presentation"
    >
      <div
        ref={menuRef}
        role="menu"
        data-testid="CustomPopupMenu"
        style={{
          position: 'absolute',
          left: place ? `${place.left}px` : 0,
          top: place ? `${place.top}px` : 0,
          visibility: place ? 'visible' : 'hidden',
          width: sw(owner._buttonWidth),
          maxHeight: sh(place ? place.maxHeightUnits : popupMenuMaxHeight(config.maxHeight, 690)),
          overflowY: 'auto',
          boxSizing: 'border-box',
          padding: `${sh(MENU_PADDING)} 0`,
          background: config.menuColor,
        }}
      >
        {config.showSearch && (
          <div
            style={{ minHeight: sh(30), padding: `0 ${sw(8)}`, display: 'flex', alignItems: 'center' }}
            data-testid="CustomPopupMenu-search"
          >
            <div
              style={{
                flex: 1,
                height: sh(36),
                background: WHITE,
                borderRadius: sw(6),
                display: 'flex',
                alignItems: 'center',
                minWidth: 0,
              }}
            >
              <img
                src={assetUrl('images/ic_c_hv2_find.png')}
                alt=""
                style={{ width: sw(12), height: sh(12), marginLeft: sw(8), marginRight: sw(6), flex: 'none' }}
              />
              <input
                className={fieldStyles.field}
                style={
                  {
                    flex: 1,
                    height: sh(20),
                    fontSize: sf(11),
                    color: TEXT_DARK,
                    caretColor: TEXT_DARK,
                    '--hint-color': HINT_GREY,
                  } as CSSProperties
                }
                type="text"
                placeholder={config.searchHint ?? '搜索...'}
                value={owner._searchController.text}
                onChange={(e) => owner._onSearchInput(e.target.value)}
                data-testid="CustomPopupMenu-search-field"
              />
            </div>
          </div>
        )}
        {owner._filteredItems.map((text) => (
          <div
            key={text}
            role="menuitem"
            tabIndex={0}
            onClick={() => route.select(text)}
            onKeyDown={(e) => {
              if (e.key === 'Enter' || e.key === ' ') route.select(text);
            }}
            style={{
              minHeight: sh(40),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <span
              style={{
                width: sw(Math.max(0, owner._buttonWidth - 16)),
                textAlign: 'center',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                ...rowText(text),
              }}
            >
              {text}
            </span>
          </div>
        ))}
        {owner._filteredItems.length === 0 && (
          <div
            role="menuitem"
            aria-disabled="true"
            style={{
              minHeight: sh(30),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: NO_MATCH_COLOR,
              fontSize: sf(12),
            }}
          >
            {NO_MATCH_TEXT}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * A compact selector of texts: shows the current text (or "请选择") with a small arrow; a
 * tap opens a menu right below it, exactly as wide, listing the texts, optionally with a
 * search row that narrows the list 300 ms after the last keystroke. It takes the width its
 * parent gives it and follows that width when the window changes.
 */
export function CustomPopupMenuButton(props: CustomPopupMenuButtonProps) {
  const state = useOwnedViewState(() => new _CustomPopupMenuButtonState(props));
  state.configure(props);
  useLayoutEffect(() => state.itemsMaybeChanged(props.items));

  const size = useElementSize(state._buttonKey);
  useLayoutEffect(() => {
    const el = state._buttonKey.current;
    if (el && size.width > 0) state._updateButtonSize(size.width / readDesignScale(el).horizontal);
  }, [state, size.width]);

  const value = state.value;
  const showArrow = props.isShowP ?? true;
  return (
    <div
      ref={(el) => {
        state._buttonKey.current = el;
      }}
      role="button"
      tabIndex={0}
      aria-haspopup="menu"
      aria-expanded={state._isMenuOpen}
      onClick={() => state._showMenu()}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          state._showMenu();
        }
      }}
      data-testid="CustomPopupMenuButton"
      style={{
        width: '100%',
        boxSizing: 'border-box',
        padding: `${sh(2)} ${sw(8)}`,
        borderRadius: sw(4),
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
        minWidth: 0,
      }}
    >
      <span
        style={{
          flex: 1,
          minWidth: 0,
          marginLeft: sw(13),
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          ...SMALL_BODY_TEXT,
        }}
        data-testid="CustomPopupMenuButton-text"
      >
        {value === '' ? PLACEHOLDER : value}
      </span>
      {showArrow && (
        <img
          src={assetUrl(state._isMenuOpen ? 'images/ic_c_mi_top.png' : 'images/ic_c_mi_bottom.png')}
          alt=""
          style={{ width: sw(8), height: sh(8), flex: 'none' }}
          data-testid="CustomPopupMenuButton-arrow"
          data-asset={state._isMenuOpen ? 'images/ic_c_mi_top.png' : 'images/ic_c_mi_bottom.png'}
        />
      )}
    </div>
  );
}
