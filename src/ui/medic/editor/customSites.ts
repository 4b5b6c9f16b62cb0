import { electrodeMappingPart2 } from '../../../config/ElectrodeMapping';

/** The placeholders of unchosen sites. */
export const SITE_UNCHOSEN = '选择电极';
export const LOBE_UNCHOSEN = '选择耳垂电极';

export const ANODE = '阳极';
export const CATHODE = '阴极';
export const POLARITIES: readonly string[] = [ANODE, CATHODE];
export const LEFT_LOBE = '左耳垂';
export const RIGHT_LOBE = '右耳垂';
export const LOBES: readonly string[] = [LEFT_LOBE, RIGHT_LOBE];
export const CENTRE_CHANNELS: readonly string[] = ['通道5', '通道10'];

/** The site choices of every position selector, in table order. */
export const electrodeNames: readonly string[] = [...electrodeMappingPart2.keys()];

/** Every site field of the custom editor; the three panels' fields live side by side. */
export interface SiteFields {
  channel1Polarity: string;
  channel2Polarity: string;
  channel1Site: string;
  channel2Site: string;
  earlobe1Polarity: string;
  earlobe2Polarity: string;
  _earlobeValue1: string;
  _earlobeValue2: string;
  _centerValue5_10t5: string;
  _electrodeValue5_10: string;
  _Value5_10selectEd: string;
  ringLabel1: string;
  ringLabel2: string;
  ringLabel3: string;
  ringLabel4: string;
  _centerValue5t1_6: string;
  _centerValue5t2_7: string;
  _centerValue5t3_8: string;
  _centerValue5t4_9: string;
}

export function defaultSites(): SiteFields {
  return {
    channel1Polarity: ANODE,
    channel2Polarity: CATHODE,
    channel1Site: SITE_UNCHOSEN,
    channel2Site: SITE_UNCHOSEN,
    earlobe1Polarity: ANODE,
    earlobe2Polarity: CATHODE,
    _earlobeValue1: LOBE_UNCHOSEN,
    _earlobeValue2: LOBE_UNCHOSEN,
    ...ringReset('通道5'),
  };
}

export function otherPolarity(p: string): string {
  return p === ANODE ? CATHODE : ANODE;
}

export function otherLobe(l: string): string {
  return l === LEFT_LOBE ? RIGHT_LOBE : LEFT_LOBE;
}

/** The peripheral captions of a centre channel. */
export function ringLabels(centre: string): [string, string, string, string] {
  return centre === '通道10' ? ['通道6', '通道7', '通道8', '通道9'] : ['通道1', '通道2', '通道3', '通道4'];
}

/** A centre-channel choice: the centre becomes the anode and every ring site unchosen. */
export function ringReset(
  centre: string,
): Pick<
  SiteFields,
  | '_centerValue5_10t5'
  | '_electrodeValue5_10'
  | '_Value5_10selectEd'
  | 'ringLabel1'
  | 'ringLabel2'
  | 'ringLabel3'
  | 'ringLabel4'
  | '_centerValue5t1_6'
  | '_centerValue5t2_7'
  | '_centerValue5t3_8'
  | '_centerValue5t4_9'
> {
  const [ringLabel1, ringLabel2, ringLabel3, ringLabel4] = ringLabels(centre);
  return {
    _centerValue5_10t5: centre,
    _electrodeValue5_10: ANODE,
    _Value5_10selectEd: SITE_UNCHOSEN,
    ringLabel1,
    ringLabel2,
    ringLabel3,
    ringLabel4,
    _centerValue5t1_6: SITE_UNCHOSEN,
    _centerValue5t2_7: SITE_UNCHOSEN,
    _centerValue5t3_8: SITE_UNCHOSEN,
    _centerValue5t4_9: SITE_UNCHOSEN,
  };
}

/** The four peripheral sites in channel order. */
export function peripheralSiteValues(s: Readonly<SiteFields>): [string, string, string, string] {
  return [s._centerValue5t1_6, s._centerValue5t2_7, s._centerValue5t3_8, s._centerValue5t4_9];
}

/**
 * Whether a site has been chosen: false while its text still ends with a placeholder. The save
 * shows "请选择刺激电极！" for the first site that has not.
 */
export function showTip(text: string): boolean {
  return !['阴极-选择电极', '阳极-选择电极', SITE_UNCHOSEN, LOBE_UNCHOSEN].some((suffix) =>
    text.endsWith(suffix),
  );
}
