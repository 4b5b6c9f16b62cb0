import { assetUrl } from '../config/Assets';
import { sh, sw } from '../platform/nav/screenScale';

/**
 * The back-arrow picture. It has no tap of its own: the row that shows it decides what a tap
 * does (usually `goBack`).
 */
export function Backview() {
  return (
    <img
      src={assetUrl('images/ic_c_com_back.png')}
      alt="返回"
      style={{ width: sw(19), height: sh(19), display: 'block' }}
      data-testid="Backview"
    />
  );
}
