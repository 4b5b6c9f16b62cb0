import { makerSettings, type MakerSettings } from '../../config/Settings';

/**
 * Fixed product texts of the settings and device pages. The maker's rows come from the build
 * settings (VITE_MAKER_NAME, VITE_MAKER_CONTACT, VITE_MAKER_ADDRESS).
 */
export const FIRMWARE_ROWS: readonly (readonly [string, string])[] = [
  ['嵌入式软件名称：', '经颅电刺激仪固件'],
  ['嵌入式软件发布版本：', '1'],
  ['嵌入式软件完整版本：', '1.0.0'],
];

export const SOFTWARE_ROWS: readonly (readonly [string, string])[] = [
  ['软件名称：', '经颅电刺激仪应用程序软件（Halvantis）'],
  ['软件发布版本：', '2'],
  ['软件完整版本：', '2.0.0'],
];

/** What a maker's row shows for a value the build leaves empty. */
export const NO_MAKER_VALUE = '--';

/** The maker's three rows from the build's settings, always all three; "--" for a value left empty. */
export function makerRows(maker: MakerSettings = makerSettings()): (readonly [string, string])[] {
  return [
    ['注册人：', maker.name],
    ['联系方式：', maker.contact],
    ['联系地址：', maker.address],
  ].map(([label, value]) => [label, value === '' ? NO_MAKER_VALUE : value] as const);
}
