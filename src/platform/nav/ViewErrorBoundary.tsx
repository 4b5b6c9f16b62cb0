import { Component, type ReactNode } from 'react';
import type { ViewState } from './ViewState';

interface Props {
  /** The view drawn inside; its next change tries to draw it again. */
  state: ViewState;
  children: ReactNode;
  /** Called once the error is caught; a dialog closes itself here rather than stay as a blind barrier. */
  onFailed?: () => void;
}

interface State {
  failed: boolean;
}

/**
 * Keeps an error thrown while one page or dialog is built from taking down the others: the
 * failing view draws nothing until its state changes, then it is drawn again (a dialog is closed
 * instead, through `onFailed`). React reports the error through the root's `onCaughtError`,
 * where the program start writes the error record.
 */
export class ViewErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };
  private _unsubscribe: (() => void) | null = null;

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(): void {
    this.props.onFailed?.();
  }

  override componentDidMount(): void {
    this._unsubscribe = this.props.state.subscribe(() => {
      if (this.state.failed) this.setState({ failed: false });
    });
  }

  override componentWillUnmount(): void {
    this._unsubscribe?.();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
