import { sf } from '../../platform/nav/screenScale';
import { HINT_GREY } from './palette';

/** The hint of a drop-down selector, 14-point light grey. */
export function HintWidgetBuilder({ hintText }: { hintText: string }) {
  return <span style={{ fontSize: sf(14), color: HINT_GREY }}>{hintText}</span>;
}
