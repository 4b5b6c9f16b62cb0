#!/usr/bin/env node
// Writes the SVG sources of the plan pictures: the ten waveform diagrams, the neutral electrode
// site picture and the montages of the eleven built-in expert plans. Every site picture is drawn
// by one head-map routine that places the 10-10 sites and both ear lobes at their standard
// positions (top view, nose up, the patient's left on the left).
//
// Usage: node tools/make-plan-images.mjs <out-dir>    writes <name>.svg files
//        node tools/make-plan-images.mjs --positions  prints the site positions as JSON
// tools/make-images.sh runs it and renders the files like every other picture.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const W = 251; // 502 × 328 is the enlarged picture's size; half of it in design units
const H = 164;
const BLUE = '#007CFA';
const RED = '#F96565';
const GREY = '#B4BAC0';
const INK = '#353535';
const FONT = 'font-family="Noto Sans CJK SC, DejaVu Sans, sans-serif"';

// ---------------------------------------------------------------- head map geometry

const HEAD = { cx: 150, cy: 86, r: 58 };
/** The 10 % ring (Fpz, T7, Oz, T8) lies at 72° from the vertex and is drawn as the head outline. */
const RING_DEG = 72;

const rad = (d) => (d * Math.PI) / 180;
/** Point on the unit sphere: inclination from the vertex, azimuth from the right ear towards the nose. */
function sphere(theta, az) {
  return [
    Math.sin(rad(theta)) * Math.cos(rad(az)),
    Math.sin(rad(theta)) * Math.sin(rad(az)),
    Math.cos(rad(theta)),
  ];
}
function toPolar([x, y, z]) {
  const theta = (Math.acos(Math.max(-1, Math.min(1, z))) * 180) / Math.PI;
  const az = (Math.atan2(y, x) * 180) / Math.PI;
  return { theta, az };
}
const sub = (a, b) => a.map((v, i) => v - b[i]);
const add = (a, b) => a.map((v, i) => v + b[i]);
const scale = (a, s) => a.map((v) => v * s);
const dot = (a, b) => a.reduce((s, v, i) => s + v * b[i], 0);
const cross = (a, b) => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
const norm = (a) => scale(a, 1 / Math.hypot(...a));

/**
 * Points a quarter, a half and three quarters of the way from `mid` to `end` along the circle
 * through `start`, `mid` and `end` (a coronal row of the 10-10 system).
 */
function rowPoints(start, mid, end) {
  // circumcentre of the triangle in 3-D
  const a = sub(start, mid);
  const b = sub(end, mid);
  const axb = cross(a, b);
  const centre = add(
    mid,
    scale(add(scale(cross(axb, a), dot(b, b)), scale(cross(b, axb), dot(a, a))), 1 / (2 * dot(axb, axb))),
  );
  const u = norm(sub(mid, centre));
  const v0 = sub(end, centre);
  const radius = Math.hypot(...sub(mid, centre));
  const w = norm(sub(v0, scale(u, dot(v0, u))));
  const angle = Math.atan2(dot(v0, w), dot(v0, u));
  return [1, 2, 3].map((k) => {
    const t = (angle * k) / 4;
    return norm(add(centre, add(scale(u, radius * Math.cos(t)), scale(w, radius * Math.sin(t)))));
  });
}

/** Positions in polar form (degrees) of every site the plans and records can name. */
function sitePolar() {
  const ringAz = {
    T8: 0,
    FT8: 18,
    F8: 36,
    AF8: 54,
    FP2: 72,
    Fpz: 90,
    FP1: 108,
    AF7: 126,
    F7: 144,
    FT7: 162,
    T7: 180,
    TP7: 198,
    P7: 216,
    PO7: 234,
    O1: 252,
    Oz: 270,
    O2: 288,
    PO8: 306,
    P8: 324,
    TP8: 342,
  };
  const pos = {};
  for (const [name, az] of Object.entries(ringAz)) pos[name] = { theta: RING_DEG, az };
  // Midline sites: 18° apart from the nose side to the back of the head.
  const mid = {
    Fz: [36, 90],
    FCz: [18, 90],
    Cz: [0, 0],
    CPz: [18, 270],
    Pz: [36, 270],
    POz: [54, 270],
    AFz: [54, 90],
  };
  for (const [name, [theta, az]] of Object.entries(mid)) pos[name] = { theta, az };
  // Coronal rows: the midline site, then the left and right sites a quarter step apart each.
  const rows = [
    ['AFz', 'AF7', 'AF8', ['AF5', 'AF3', 'AF1'], ['AF6', 'AF4', 'AF2']],
    ['Fz', 'F7', 'F8', ['F5', 'F3', 'F1'], ['F6', 'F4', 'F2']],
    ['FCz', 'FT7', 'FT8', ['FC5', 'FC3', 'FC1'], ['FC6', 'FC4', 'FC2']],
    ['Cz', 'T7', 'T8', ['C5', 'C3', 'C1'], ['C6', 'C4', 'C2']],
    ['CPz', 'TP7', 'TP8', ['CP5', 'CP3', 'CP1'], ['CP6', 'CP4', 'CP2']],
    ['Pz', 'P7', 'P8', ['P5', 'P3', 'P1'], ['P6', 'P4', 'P2']],
    ['POz', 'PO7', 'PO8', ['PO5', 'PO3', 'PO1'], ['PO6', 'PO4', 'PO2']],
  ];
  for (const [m, left, right, leftNames, rightNames] of rows) {
    const M = sphere(pos[m].theta, pos[m].az);
    const L = sphere(pos[left].theta, pos[left].az);
    const R = sphere(pos[right].theta, pos[right].az);
    // rowPoints runs from the midline outwards: 1/4 (x1), 2/4 (x3), 3/4 (x5)
    const lp = rowPoints(R, M, L);
    const rp = rowPoints(L, M, R);
    [leftNames[2], leftNames[1], leftNames[0]].forEach((n, i) => (pos[n] = toPolar(lp[i])));
    [rightNames[2], rightNames[1], rightNames[0]].forEach((n, i) => (pos[n] = toPolar(rp[i])));
  }
  // Mastoids on the 0 % line behind the ears; ear lobes below the ears.
  pos['M1(TP9)'] = { theta: 90, az: 204 };
  pos['M2(TP10)'] = { theta: 90, az: 336 };
  pos['左耳垂'] = { theta: 82, az: 195 };
  pos['右耳垂'] = { theta: 82, az: 345 };
  return pos;
}

/** The sites a plan can name: the 61 of the editors' table and the two ear lobes. */
const SITE_NAMES = [
  'Fpz',
  'FP1',
  'FP2',
  'AF3',
  'AF7',
  'AF4',
  'AF8',
  'Fz',
  'F1',
  'F3',
  'F5',
  'F7',
  'F2',
  'F4',
  'F6',
  'F8',
  'FC1',
  'FC3',
  'FC5',
  'FT7',
  'FC2',
  'FC4',
  'FC6',
  'FT8',
  'Cz',
  'C1',
  'C3',
  'C5',
  'T7',
  'C2',
  'C4',
  'C6',
  'T8',
  'CPz',
  'CP1',
  'CP3',
  'CP5',
  'TP7',
  'CP2',
  'CP4',
  'CP6',
  'TP8',
  'Pz',
  'P1',
  'P3',
  'P5',
  'P7',
  'P2',
  'P4',
  'P6',
  'P8',
  'POz',
  'PO3',
  'PO7',
  'PO4',
  'PO8',
  'Oz',
  'O1',
  'O2',
  'M1(TP9)',
  'M2(TP10)',
  '左耳垂',
  '右耳垂',
];

/** One spelling per site: "Fp2" and "FP2" are the same place. */
function canonical(name) {
  const n = name.trim();
  return SITE_NAMES.find((s) => s.toLowerCase() === n.toLowerCase()) ?? null;
}

/** Picture coordinates of every site. */
export function sitePositions() {
  const polar = sitePolar();
  const out = {};
  for (const name of SITE_NAMES) {
    const { theta, az } = polar[name];
    const r = (theta / RING_DEG) * HEAD.r;
    out[name] = {
      x: +(HEAD.cx + r * Math.cos(rad(az))).toFixed(2),
      y: +(HEAD.cy - r * Math.sin(rad(az))).toFixed(2),
    };
  }
  return out;
}

const short = (name) => (name === '左耳垂' ? '左' : name === '右耳垂' ? '右' : name.replace(/\(.*\)/, ''));

/**
 * A head map. `marks` maps a site to 'anode' or 'cathode'; `ring` names the centre of a ring
 * montage (drawn with a circle joining its peripherals). Throws on a site it does not know, so
 * a misspelt montage fails the build instead of drawing a wrong picture.
 */
function headMap(title, marks = {}, ring = null) {
  const pos = sitePositions();
  const marked = {};
  for (const [site, kind] of Object.entries(marks)) {
    const c = canonical(site);
    if (!c) throw new Error(`make-plan-images: unknown site "${site}"`);
    marked[c] = kind;
  }
  const { cx, cy, r } = HEAD;
  const parts = [];
  parts.push(`<rect width="${W}" height="${H}" fill="#FFFFFF"/>`);
  // ears, nose, head outline
  parts.push(
    `<path d="M${cx - r - 1} ${cy - 13} C${cx - r - 15} ${cy - 16} ${cx - r - 17} ${cy + 20} ${cx - r - 3} ${cy + 22}" fill="#F5F8FF" stroke="${GREY}" stroke-width="1.2"/>`,
    `<path d="M${cx + r + 1} ${cy - 13} C${cx + r + 15} ${cy - 16} ${cx + r + 17} ${cy + 20} ${cx + r + 3} ${cy + 22}" fill="#F5F8FF" stroke="${GREY}" stroke-width="1.2"/>`,
    `<path d="M${cx - 9} ${cy - r + 0.8} L${cx} ${cy - r - 11} L${cx + 9} ${cy - r + 0.8}" fill="#F5F8FF" stroke="${GREY}" stroke-width="1.2" stroke-linejoin="round"/>`,
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#F5F8FF" stroke="${GREY}" stroke-width="1.4"/>`,
    `<path d="M${cx} ${cy - r} V${cy + r} M${cx - r} ${cy} H${cx + r}" stroke="#E3E8F2" stroke-width="0.6"/>`,
    `<circle cx="${cx}" cy="${cy}" r="${r / 2}" fill="none" stroke="#E3E8F2" stroke-width="0.6"/>`,
  );
  if (ring) {
    const c = pos[canonical(ring)];
    const peri = Object.keys(marked)
      .filter((s) => s !== canonical(ring))
      .map((s) => pos[s]);
    const rr = Math.max(...peri.map((p) => Math.hypot(p.x - c.x, p.y - c.y)));
    parts.push(
      `<circle cx="${c.x}" cy="${c.y}" r="${rr.toFixed(2)}" fill="none" stroke="${INK}" stroke-width="0.7" stroke-dasharray="2 1.6"/>`,
    );
  }
  for (const name of SITE_NAMES) {
    if (marked[name]) continue;
    const p = pos[name];
    parts.push(
      `<circle cx="${p.x}" cy="${p.y}" r="1.3" fill="${GREY}"/>`,
      `<text x="${p.x}" y="${(p.y + 4.4).toFixed(2)}" font-size="3.1" text-anchor="middle" fill="#8A9BB0" ${FONT}>${short(name)}</text>`,
    );
  }
  for (const [name, kind] of Object.entries(marked)) {
    const p = pos[name];
    const fill = kind === 'anode' ? RED : BLUE;
    parts.push(
      `<circle cx="${p.x}" cy="${p.y}" r="5.4" fill="${fill}" stroke="#FFFFFF" stroke-width="0.9" data-site="${name}" data-pole="${kind}"/>`,
      `<text x="${p.x}" y="${(p.y + 1.45).toFixed(2)}" font-size="${short(name).length > 3 ? 3.2 : 4}" font-weight="700" text-anchor="middle" fill="#FFFFFF" ${FONT}>${short(name)}</text>`,
    );
  }
  // title and legend at the left
  parts.push(`<text x="10" y="20" font-size="8" font-weight="700" fill="${INK}" ${FONT}>${title}</text>`);
  const legend = [
    [RED, '阳极'],
    [BLUE, '阴极'],
  ];
  legend.forEach(([fill, text], i) => {
    const y = 128 + i * 14;
    parts.push(
      `<circle cx="15" cy="${y}" r="4" fill="${fill}"/>`,
      `<text x="23" y="${y + 2.6}" font-size="7" fill="${INK}" ${FONT}>${text}</text>`,
    );
  });
  if (ring) {
    parts.push(
      `<circle cx="15" cy="114" r="4" fill="none" stroke="${INK}" stroke-width="0.7" stroke-dasharray="2 1.6"/>`,
      `<text x="23" y="116.6" font-size="7" fill="${INK}" ${FONT}>环形电极</text>`,
    );
  }
  return svg(parts);
}

function svg(parts) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}">\n  ${parts.join('\n  ')}\n</svg>\n`;
}

// ---------------------------------------------------------------- montages

const conventional = (anode) => ({ [anode]: 'anode', Fp2: 'cathode' });
function ringMarks(centre, peripheral, centreAnode) {
  const marks = { [centre]: centreAnode ? 'anode' : 'cathode' };
  for (const p of peripheral.split(',')) marks[p.trim()] = centreAnode ? 'cathode' : 'anode';
  return marks;
}

/** The built-in expert plans' pictures, with the sites of their plans (src/utils/ParadigmUtils.ts). */
const MONTAGES = [
  ['ic_yun_z_c', '运动功能(左侧)障碍', conventional('C3')],
  ['ic_yun_z_g', '运动功能(左侧)障碍', ringMarks('C3', 'C5,FC3,C1,CP3', true), 'C3'],
  ['ic_yun_y_c', '运动功能(右侧)障碍', conventional('C4')],
  ['ic_yun_y_g', '运动功能(右侧)障碍', ringMarks('C4', 'C2,FC4,C6,CP4', true), 'C4'],
  ['ic_syz_c', '失语症', conventional('F5')],
  ['ic_syz_g', '失语症', ringMarks('F5', 'F7,AF7,F3,FC5', true), 'F5'],
  ['ic_tyza_c', '吞咽障碍', conventional('C5')],
  ['ic_tyza_g', '吞咽障碍', ringMarks('C5', 'T7,FC5,C3,CP5', true), 'C5'],
  ['ic_ysza_c', '意识障碍', conventional('F3')],
  ['ic_ysza_g', '意识障碍', ringMarks('F3', 'F5,AF3,F1,FC3', true), 'F3'],
  ['ic_j_syz_g', '失语症 (tACS)', ringMarks('Cz', 'FC1,FC2,CP1,CP2', false), 'Cz'],
];

// ---------------------------------------------------------------- waveforms

const AX = { x0: 26, x1: 238, y0: 90, top: 34, bottom: 146 };

function waveform(title, path, opts = {}) {
  const { x0, x1, y0, top, bottom } = AX;
  const twoWay = opts.twoWay ?? false;
  const base = twoWay ? y0 : bottom - 14;
  const parts = [
    `<rect width="${W}" height="${H}" fill="#FFFFFF"/>`,
    `<path d="M${x0} ${bottom + 4} V${top - 10}" stroke="${INK}" stroke-width="1.2"/>`,
    `<path d="M${x0 - 3.5} ${top - 4} L${x0} ${top - 11} L${x0 + 3.5} ${top - 4}" fill="none" stroke="${INK}" stroke-width="1.2"/>`,
    `<path d="M${x0 - 4} ${base} H${x1 + 4}" stroke="${INK}" stroke-width="1.2"/>`,
    `<path d="M${x1 - 3} ${base - 3.5} L${x1 + 4} ${base} L${x1 - 3} ${base + 3.5}" fill="none" stroke="${INK}" stroke-width="1.2"/>`,
    `<text x="${x0 - 8}" y="${top - 6}" font-size="8" fill="${INK}" ${FONT}>I</text>`,
    `<text x="${x1 - 2}" y="${base + 11}" font-size="8" fill="${INK}" ${FONT}>t</text>`,
    `<text x="${W - 10}" y="20" font-size="8" font-weight="700" text-anchor="end" fill="${INK}" ${FONT}>${title}</text>`,
  ];
  if (opts.placeholder) {
    parts.push(
      `<path d="${path(base)}" fill="none" stroke="${GREY}" stroke-width="1.6" stroke-dasharray="4 3"/>`,
    );
  } else {
    parts.push(
      `<path d="${path(base)}" fill="none" stroke="${BLUE}" stroke-width="1.8" stroke-linejoin="round" stroke-linecap="round"/>`,
    );
  }
  return svg(parts);
}

const f = (n) => +n.toFixed(2);

/** A polyline from points. */
const poly = (pts) => pts.map(([x, y], i) => `${i ? 'L' : 'M'}${f(x)} ${f(y)}`).join(' ');

/** Ramp envelope: 0 → 1 over the first 18 %, 1 until 82 %, then back to 0. */
function envelope(x) {
  const { x0, x1 } = AX;
  const u = (x - (x0 + 6)) / (x1 - 18 - x0);
  if (u <= 0 || u >= 1) return 0;
  if (u < 0.18) return u / 0.18;
  if (u > 0.82) return (1 - u) / 0.18;
  return 1;
}

function sampled(fn, step = 0.5) {
  const pts = [];
  for (let x = AX.x0; x <= AX.x1 - 10; x += step) pts.push([x, fn(x)]);
  return poly(pts);
}

/** Rectangular pulses under the ramp envelope; `sign(k)` gives each pulse's direction. */
function pulses(base, amp, period, width, sign) {
  const pts = [[AX.x0, base]];
  for (let x = AX.x0 + 6, k = 0; x + width < AX.x1 - 12; x += period, k++) {
    const h = amp * envelope(x + width / 2) * sign(k);
    pts.push([x, base], [x, base - h], [x + width, base - h], [x + width, base]);
  }
  pts.push([AX.x1 - 10, base]);
  return poly(pts);
}

const WAVEFORMS = [
  ['ic_tdcs', 'tDCS', (b) => sampled((x) => b - 80 * envelope(x))],
  ['ic_tpcs_dan', 'tPCS 单向', (b) => pulses(b, 80, 14, 7, () => 1)],
  ['ic_tpcs_shang', 'tPCS 双向', (b) => pulses(b, 44, 14, 7, (k) => (k % 2 ? -1 : 1)), { twoWay: true }],
  [
    'ic_tacs_dan',
    'tACS 单向',
    (b) => sampled((x) => b - 40 * envelope(x) * (1 + Math.sin((x - AX.x0) / 4.2))),
  ],
  [
    'ic_tacs_shuang',
    'tACS 双向',
    (b) => sampled((x) => b - 46 * envelope(x) * Math.sin((x - AX.x0) / 4.2)),
    { twoWay: true },
  ],
  [
    'ic_ces_duicheng',
    'CES 对称',
    (b) => {
      // bursts of symmetric biphasic pulses
      const pts = [[AX.x0, b]];
      for (let x = AX.x0 + 8; x < AX.x1 - 30; x += 40) {
        for (let k = 0; k < 5; k++) {
          const s = x + k * 6;
          const h = 44 * envelope(s);
          pts.push([s, b], [s, b - h], [s + 3, b - h], [s + 3, b + h], [s + 6, b + h], [s + 6, b]);
        }
      }
      pts.push([AX.x1 - 10, b]);
      return poly(pts);
    },
    { twoWay: true },
  ],
  [
    'ic_ces_not_duicheng',
    'CES 非对称',
    (b) => {
      // a tall short positive phase balanced by a long low negative one
      const pts = [[AX.x0, b]];
      for (let x = AX.x0 + 8; x < AX.x1 - 24; x += 22) {
        const h = 46 * envelope(x);
        pts.push([x, b], [x, b - h], [x + 4, b - h], [x + 4, b + h / 4], [x + 20, b + h / 4], [x + 20, b]);
      }
      pts.push([AX.x1 - 10, b]);
      return poly(pts);
    },
    { twoWay: true },
  ],
  [
    'ic_todcs_fang',
    'tODCS 方波',
    (b) =>
      sampled((x) => {
        const e = envelope(x);
        const sq = Math.sin((x - AX.x0) / 5) >= 0 ? 1 : -1;
        return b - e * (56 + 20 * sq);
      }, 0.25),
  ],
  [
    'ic_todcs_zhengxian',
    'tODCS 正弦波',
    (b) => sampled((x) => b - envelope(x) * (56 + 20 * Math.sin((x - AX.x0) / 5))),
  ],
  [
    'ic_fa_bo_1',
    '刺激波形',
    (b) => sampled((x) => b - 30 * envelope(x) * (1 + Math.sin((x - AX.x0) / 6))),
    { placeholder: true },
  ],
];

// ---------------------------------------------------------------- output

function allPictures() {
  const out = {};
  for (const [name, title, path, opts] of WAVEFORMS) out[name] = waveform(title, path, opts);
  out.ic_fa_1 = headMap('电极位点');
  for (const [name, title, marks, ring] of MONTAGES) out[name] = headMap(title, marks, ring ?? null);
  return out;
}

const arg = process.argv[2];
if (arg === '--positions') {
  process.stdout.write(
    JSON.stringify({
      sites: SITE_NAMES,
      positions: sitePositions(),
      canonicalFp2: canonical('Fp2'),
      head: HEAD,
      width: W,
      height: H,
    }),
  );
} else if (arg) {
  mkdirSync(arg, { recursive: true });
  for (const [name, text] of Object.entries(allPictures())) writeFileSync(join(arg, `${name}.svg`), text);
} else {
  process.stderr.write('usage: node tools/make-plan-images.mjs <out-dir> | --positions\n');
  process.exit(2);
}
