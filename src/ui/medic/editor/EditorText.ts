type Listener = () => void;

/**
 * The text of one editor field. Listeners (the live checks) hear every change, whoever made
 * it: typing, a stepper, or the editor filling the field while it opens. Setting the text the
 * field already holds is no change and runs nothing.
 */
export class EditorText {
  private _text: string;
  private readonly _listeners: Listener[] = [];

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    for (const l of [...this._listeners]) l();
  }

  addListener(listener: Listener): void {
    this._listeners.push(listener);
  }

  dispose(): void {
    this._listeners.length = 0;
  }
}

/** What the pure checks read of a field. */
export interface TextValue {
  readonly text: string;
}
