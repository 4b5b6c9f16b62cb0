import { sf } from '../../platform/nav/screenScale';

/** The hint of a drop-down selector, 14-point light grey. */
export function HintWidgetBuilder({ hintText }: { hintText: string }) {
  return <span style={{ fontSize: sf(14), color: '#C6C6C6' }}>{hintText}</span>;
}
