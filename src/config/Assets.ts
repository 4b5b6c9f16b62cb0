/**
 * Every asset file that the code names, by its path under the application's asset root
 * (public/ in the repository, served at the site root). A test checks that each one exists,
 * so a screen that names a new picture or sound adds it here.
 */
export const ASSET_PATHS = [
  // dialogs
  'images/ic_c_tip_error.png',
  'images/ic_c_c_success.png',
  'images/ic_c_add_left.png',
  'images/ic_c_add_right.png',
  'images/ic_loading.gif',
  // header bar, battery indicator, back icon
  'images/ic_c_c_yh.png',
  'images/ic_c_c_ys.png',
  'images/ic_c_com_back.png',
  'images/ic_box_0.png',
  'images/ic_box_10.png',
  'images/ic_box_20.png',
  'images/ic_box_30.png',
  'images/ic_box_40.png',
  'images/ic_box_60.png',
  'images/ic_box_80.png',
  'images/ic_box_100.png',
  'images/ic_box_c_0.png',
  'images/ic_box_c_10.png',
  'images/ic_box_c_20.png',
  'images/ic_box_c_30.png',
  'images/ic_box_c_40.png',
  'images/ic_box_c_60.png',
  'images/ic_box_c_80.png',
  'images/ic_box_c_100.png',
  // date picker, selectors
  'images/ic_com_delete.png',
  'images/ic_c_mi_top.png',
  'images/ic_c_mi_bottom.png',
  'images/ic_c_hv2_find.png',
  // splash, device connection page, device search dialog
  'images/ic_splash_bg.png',
  'images/ic_c_home_box.png',
  'images/ic_c_con_pic.png',
  'images/ic_c_box_search_list1.gif',
  'images/ic_c_con_loading.gif',
  'images/ic_c_con_fail.png',
  'images/ic_c_con_sucess.png',
  'images/ic_c_not_search.png',
  'images/ic_c_s_ble.png',
  'images/ic_c_s_ble_right.png',
  // login, sign-up, password reset, homes, settings, device information
  'images/ic_c_not_con.png',
  'images/ic_login_tz_right.png',
  'images/ic_c_login_ys.png',
  'images/ic_c_login_ys_not.png',
  'images/ic_c_login_yh.png',
  'images/ic_c_login_yh_not.png',
  'images/ic_c_login_yh1.png',
  'images/ic_c_login_psd.png',
  'images/ic_c_login_psd_look.png',
  'images/ic_c_login_psd_not.png',
  'images/ic_c_login_xy_select.png',
  'images/ic_c_login_not_select.png',
  'images/ic_c_rig_success.png',
  'images/ic_ms_open.png',
  'images/ic_ms_close.png',
  'images/ic_setting_dc.png',
  'images/ic_c_user_ys.png',
  'images/ic_c_setting_patient.png',
  'images/ic_c_user_exit.png',
  'images/ic_vrx_logo.png',
  'images/ic_c_vk_logo.png',
  // sound prompts
  'sounds/m_start.mp3',
  'sounds/m_end.mp3',
  'sounds/m_stop.mp3',
  'sounds/m_error.mp3',
] as const;

export type AssetPath = (typeof ASSET_PATHS)[number];

/** The URL of an asset ("images/ic_x.png" → "/images/ic_x.png" under the site's base). */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
