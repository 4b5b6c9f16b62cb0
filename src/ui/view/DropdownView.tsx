import { useRef, type ReactNode } from 'react';
import { assetUrl } from '../../config/Assets';
import { ChangeMBEvent } from '../../event/ChangeMBEvent';
import { ViewState } from '../../platform/nav/ViewState';
import { sh, sw } from '../../platform/nav/screenScale';
import { EventBusUtil } from '../../utils/EventBusUtil';
import type { BuildContext } from './BuildContext';
import { DropdownButton, DropdownMenuItem } from './DropdownButton';
import { FocusNode } from './FocusNode';
import { readDesignScale } from './designScale';
import { MENU_VERTICAL_ROOM } from './dropdownGeometry';
import { useOwnedViewState } from './useOwnedViewState';

export interface DropdownViewProps<T> {
  /** The selected value when the control is first shown; later values do not change it. */
  value: T;
  /** The values in menu order; distinct. */
  items: readonly T[];
  /** Shown while the selected value is none of the items. */
  hintBuilder: (context: BuildContext, isOpen: boolean) => ReactNode;
  /** One menu row: the value's place in `items` and whether it is the selected value. */
  itemBuilder: (context: BuildContext, position: number, isSelected: boolean) => ReactNode;
  /** What the control shows for a value. */
  selectedItemBuilder: (context: BuildContext, position: number, isOpen: boolean) => ReactNode;
  itemBackgroundColor: string;
  otherItemBackgroundColor: string;
}

/**
 * Whether the menu counts as open (the arrow points up), followed through the focus: the
 * tap gives the button focus and opens the menu, the menu's row takes the focus, and when
 * the menu closes the focus comes back to the button.
 */
class _DropdownViewState extends ViewState {
  _isOpen = false;
  /** The menu was just opened by a tap; its first loss of focus is still expected. */
  _tapped = false;
  readonly _focusNode = new FocusNode();
  private readonly _listener = (): void => this._handleFocus();

  override initState(): void {
    this._focusNode.addListener(this._listener);
  }

  _onTap(): void {
    this._tapped = true;
  }

  _handleFocus(): void {
    const focused = this._focusNode.hasPrimaryFocus;
    if (!focused && this._tapped) {
      this.setState(() => {
        this._tapped = false;
        this._isOpen = true;
      });
    } else if (this._tapped) {
      if (!this._isOpen) this.setState(() => (this._isOpen = true));
    } else if (this._isOpen) {
      this.setState(() => (this._isOpen = false));
    }
  }

  override dispose(): void {
    this._focusNode.removeListener(this._listener);
    this._focusNode.dispose();
  }

  build() {
    return null;
  }
}

/** The inner element's state: the selected value, taken once, changed only by a choice. */
class _DropdownMenuState<T> extends ViewState {
  constructor(public selected: T) {
    super();
  }

  /** After the menu closed with `v`: announce it, then show it. */
  _onChanged(v: T): void {
    EventBusUtil.fireEvent(new ChangeMBEvent(String(v)));
    this.setState(() => (this.selected = v));
  }

  build() {
    return null;
  }
}

/**
 * A drop-down selector for a few values: shows the selected value with an arrow (up while
 * the menu is open) and opens a menu of all values right below itself. Each choice is
 * announced as a `ChangeMBEvent` with the value as text; the control keeps showing it.
 */
export function DropdownView<T>(props: DropdownViewProps<T>) {
  const view = useOwnedViewState(() => new _DropdownViewState());
  return <DropdownViewMenu config={props} view={view} />;
}

function DropdownViewMenu<T>({ config, view }: { config: DropdownViewProps<T>; view: _DropdownViewState }) {
  const menu = useOwnedViewState(() => new _DropdownMenuState<T>(config.value));
  const ref = useRef<HTMLDivElement>(null);
  const isOpen = view._isOpen;

  const items = config.items.map(
    (v, i) =>
      new DropdownMenuItem<T>({
        value: v,
        child: config.itemBuilder(null, i, menu.selected === v),
      }),
  );
  const selectedItems = (): ReactNode[] =>
    config.items.map((v, i) =>
      new DropdownMenuItem<T>({ value: v, child: config.selectedItemBuilder(null, i, isOpen) }).build(i),
    );

  // Half the screen, at most two rows.
  const el = ref.current;
  const screenUnits = el
    ? (el.ownerDocument.defaultView?.innerHeight ?? 0) / readDesignScale(el).vertical
    : Number.POSITIVE_INFINITY;
  const maxHeight = Math.min(screenUnits / 2, MENU_VERTICAL_ROOM);

  const arrow = isOpen ? 'images/ic_c_mi_top.png' : 'images/ic_c_mi_bottom.png';
  return (
    <div ref={ref} style={{ display: 'inline-block' }} data-testid="DropdownView">
      <DropdownButton<T>
        value={menu.selected}
        items={items}
        selectedItemBuilder={selectedItems}
        hint={config.hintBuilder(null, isOpen)}
        icon={
          <img src={assetUrl(arrow)} alt="" style={{ width: sw(15), height: sh(15) }} data-asset={arrow} />
        }
        focusNode={view._focusNode}
        menuMaxHeight={maxHeight}
        borderRadius={2}
        itemBackgroundColor={config.itemBackgroundColor}
        otherItemBackgroundColor={config.otherItemBackgroundColor}
        onChanged={(v) => menu._onChanged(v)}
        onTap={() => view._onTap()}
      />
    </div>
  );
}
