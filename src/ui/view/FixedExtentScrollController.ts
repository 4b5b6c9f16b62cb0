/**
 * The position of one wheel of equally high entries: which entry is under the selection
 * band. It can exist before the wheel is drawn (it starts at `initialItem`), and moves the
 * drawn wheel when asked to jump.
 */
export class FixedExtentScrollController {
  private _selectedItem: number;
  private _element: HTMLElement | null = null;
  private _extentPx = 0;
  private _disposed = false;

  constructor(readonly initialItem: number = 0) {
    this._selectedItem = initialItem;
  }

  get selectedItem(): number {
    return this._selectedItem;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Moves the wheel to the entry at once, without animation. */
  jumpToItem(index: number): void {
    this._selectedItem = index;
    this._scroll();
  }

  /** Bound by the drawn wheel: its scrolling element and the height of one entry in pixels. */
  attach(element: HTMLElement, extentPx: number): void {
    if (this._disposed) return;
    this._element = element;
    this._extentPx = extentPx;
    this._scroll();
  }

  detach(element: HTMLElement): void {
    if (this._element === element) this._element = null;
  }

  /** The wheel reports the entry that the user turned under the band. */
  reportSelected(index: number): void {
    this._selectedItem = index;
  }

  dispose(): void {
    this._disposed = true;
    this._element = null;
  }

  private _scroll(): void {
    if (this._element && this._extentPx > 0) this._element.scrollTop = this._selectedItem * this._extentPx;
  }
}
