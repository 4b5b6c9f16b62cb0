import { sf, sh, sw } from '../../platform/nav/screenScale';
import { OptionGridView } from '../view/OptionGridView';
import { BRAND_BLUE, TEXT_CAPTION, TEXT_DARK, WHITE } from '../view/palette';

/** One impedance sample as the grid needs it: magnitude in Ω. */
export interface ImpedanceSampleLike {
  readonly mag: number;
}

export const IMPEDANCE_GREEN = '#6CCD43';
export const IMPEDANCE_RED = '#FF3E3E';

/** What one cell of the impedance grid shows. */
export interface ImpedanceCell {
  /** The channel number in the dot. */
  readonly channel: number;
  readonly colour: string;
  /** kΩ with one decimal, or ">50". */
  readonly valueText: string;
}

/**
 * The cell at `index`: channels count from 6 on a ring centred on channel 10 (electrode 18),
 * else from 1; the cell shows the sample at its own position. Green up to 20 kΩ, ">50" above
 * 50 kΩ. A reading that is no number shows "--" in red.
 */
export function impedanceCell(
  samples: readonly ImpedanceSampleLike[],
  index: number,
  electrodeValue: number,
): ImpedanceCell {
  const channel = index + (electrodeValue === 18 ? 6 : 1);
  const mag = samples[index]?.mag;
  if (typeof mag !== 'number' || !Number.isFinite(mag)) {
    return { channel, colour: IMPEDANCE_RED, valueText: '--' };
  }
  const kOhm = mag / 1000.0;
  return {
    channel,
    colour: kOhm <= 20 ? IMPEDANCE_GREEN : IMPEDANCE_RED,
    valueText: kOhm > 50 ? '>50' : kOhm.toFixed(1),
  };
}

/** The legend: green up to 20 kΩ, red above. */
export function ImpedanceLegend() {
  const dot = (colour: string) => (
    <span
      style={{
        display: 'inline-block',
        width: sw(8),
        height: sw(8),
        borderRadius: '50%',
        background: colour,
        marginRight: sw(4),
      }}
    />
  );
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: sw(10), fontSize: sf(11), color: TEXT_DARK }}>
      <span style={{ display: 'flex', alignItems: 'center', whiteSpace: 'nowrap' }}>
        {dot(IMPEDANCE_GREEN)}≤20 KΩ
      </span>
      <span style={{ display: 'flex', alignItems: 'center', whiteSpace: 'nowrap' }}>
        {dot(IMPEDANCE_RED)}&gt;20 KΩ
      </span>
    </span>
  );
}

/** The impedance panel: "阻抗测量中..." until samples arrive, then five cells a row. */
export function ImpedanceGrid({
  samples,
  electrodeValue,
}: {
  samples: readonly ImpedanceSampleLike[];
  electrodeValue: number;
}) {
  if (samples.length === 0) {
    return (
      <div
        style={{ textAlign: 'center', color: TEXT_CAPTION, fontSize: sf(13), padding: `${sh(20)} 0` }}
        data-testid="impedance-waiting"
      >
        阻抗测量中...
      </div>
    );
  }
  return (
    <div data-testid="impedance-grid">
      <OptionGridView
        itemCount={samples.length}
        columnCount={5}
        itemBuilder={(_c, i) => <ImpedanceCellView cell={impedanceCell(samples, i, electrodeValue)} />}
      />
    </div>
  );
}

function ImpedanceCellView({ cell }: { cell: ImpedanceCell }) {
  return (
    <div
      style={{
        background: WHITE,
        borderRadius: sw(5),
        aspectRatio: '1 / 1',
        maxWidth: sw(59),
        margin: '0 auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: sh(4),
      }}
      data-testid="impedance-cell"
    >
      <div
        style={{
          width: sw(25),
          height: sw(25),
          borderRadius: '50%',
          background: cell.colour,
          color: WHITE,
          fontSize: sf(12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
        data-testid="impedance-channel"
        data-colour={cell.colour}
      >
        {cell.channel}
      </div>
      <div style={{ fontSize: sf(10), whiteSpace: 'nowrap' }}>
        <span style={{ color: BRAND_BLUE }} data-testid="impedance-value">
          {cell.valueText}
        </span>
        <span style={{ color: 'rgba(0, 0, 0, 0.5)' }}>KΩ</span>
      </div>
    </div>
  );
}
