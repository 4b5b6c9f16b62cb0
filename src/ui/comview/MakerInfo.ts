/**
 * Fixed product texts of the settings and device pages. The maker's rows are product settings:
 * the values here stand in until the product owner supplies the registered ones.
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

export const MAKER_ROWS: readonly (readonly [string, string])[] = [
  ['注册人：', 'Halvantis 医疗器械有限公司'],
  ['联系方式：', '400-000-0000'],
  ['联系地址：', '（待补充注册地址）'],
];
