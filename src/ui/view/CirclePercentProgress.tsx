import { useRef } from 'react';
import { readDesignScale } from './designScale';
import { WHITE } from './palette';
import { useElementSize } from './useElementSize';

/** Stroke width of the ring in design units. */
export const RING_STROKE = 25;
const TRACK_COLOR = WHITE;
const ARC_COLOR = '#88C4FF';

export type RingArc = { kind: 'none' } | { kind: 'full' } | { kind: 'arc'; path: string };

export interface RingGeometry {
  /** The progress limited to 0 to 1. */
  readonly progress: number;
  readonly cx: number;
  readonly cy: number;
  /** Diameter of the stroke's centre line: min(w, h) − stroke, so the ring touches the shorter side. */
  readonly diameter: number;
  readonly radius: number;
  /** Clockwise from 12 o'clock. */
  readonly sweepDegrees: number;
  readonly arc: RingArc;
}

/** Where the ring of a progress goes in a box of w × h (any one unit). */
export function ringGeometry(
  progress: number,
  w: number,
  h: number,
  stroke: number = RING_STROKE,
): RingGeometry {
  const p = Number.isNaN(progress) ? 0 : Math.min(1, Math.max(0, progress));
  const cx = w / 2;
  const cy = h / 2;
  const diameter = Math.max(0, Math.min(w, h) - stroke);
  const radius = diameter / 2;
  const sweepDegrees = p * 360;
  let arc: RingArc;
  if (sweepDegrees <= 0) arc = { kind: 'none' };
  else if (sweepDegrees >= 360) arc = { kind: 'full' };
  else {
    const end = ((sweepDegrees - 90) * Math.PI) / 180;
    const x = cx + radius * Math.cos(end);
    const y = cy + radius * Math.sin(end);
    const large = sweepDegrees > 180 ? 1 : 0;
    const n = (v: number): string => String(Math.round(v * 1000) / 1000);
    arc = {
      kind: 'arc',
      path: `M ${n(cx)} ${n(cy - radius)} A ${n(radius)} ${n(radius)} 0 ${large} 1 ${n(x)} ${n(y)}`,
    };
  }
  return { progress: p, cx, cy, diameter, radius, sweepDegrees, arc };
}

/**
 * A ring showing a fraction: a white track and, over it, a light blue arc clockwise from
 * 12 o'clock. It fills the box its parent gives it and follows that box's size.
 */
export function CirclePercentProgress({ progress }: { progress: number }) {
  const ref = useRef<SVGSVGElement>(null);
  const { width, height } = useElementSize(ref);
  const stroke = ref.current ? RING_STROKE * readDesignScale(ref.current).horizontal : RING_STROKE;
  const g = ringGeometry(progress, width, height, stroke);
  const common = { fill: 'none', strokeWidth: stroke, strokeLinecap: 'butt' } as const;
  return (
    <svg
      ref={ref}
      width="100%"
      height="100%"
      style={{ display: 'block' }}
      data-testid="CirclePercentProgress"
      data-sweep={g.sweepDegrees}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(g.progress * 100)}
    >
      {width > 0 && height > 0 && (
        <>
          <circle
            cx={g.cx}
            cy={g.cy}
            r={g.radius}
            stroke={TRACK_COLOR}
            {...common}
            data-testid="ring-track"
          />
          {g.arc.kind === 'full' && (
            <circle cx={g.cx} cy={g.cy} r={g.radius} stroke={ARC_COLOR} {...common} data-testid="ring-arc" />
          )}
          {g.arc.kind === 'arc' && (
            <path d={g.arc.path} stroke={ARC_COLOR} {...common} data-testid="ring-arc" />
          )}
        </>
      )}
    </svg>
  );
}
