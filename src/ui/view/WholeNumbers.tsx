import type { ReactNode } from 'react';

/**
 * A number as the screens write it: digits with their inner points and slashes
 * ("250/500/750/1000", "40.5"), and the unit that follows it ("1000 μA", "20 min", "9.9KΩ").
 */
const NUMBER_WITH_UNIT = /\d+(?:[./]\d+)*(?: ?(?:μA|μs|ms|min|Hz|KΩ|kΩ|Ω|s)(?![A-Za-z]))?/g;

/** The text in pieces: the numbers with their units apart, in order. */
export function numberRuns(text: string): { text: string; number: boolean }[] {
  const runs: { text: string; number: boolean }[] = [];
  let at = 0;
  for (const m of text.matchAll(NUMBER_WITH_UNIT)) {
    if (m.index > at) runs.push({ text: text.slice(at, m.index), number: false });
    runs.push({ text: m[0], number: true });
    at = m.index + m[0].length;
  }
  if (at < text.length) runs.push({ text: text.slice(at), number: false });
  return runs;
}

/**
 * A text whose numbers never break across lines: a number and its unit are read as one word,
 * while the rest of the text wraps as its box allows (a narrow box that may break anywhere
 * breaks only between them).
 */
export function WholeNumbers({ text }: { text: string }): ReactNode {
  const runs = numberRuns(text);
  if (!runs.some((r) => r.number)) return text;
  return runs.map((r, i) =>
    r.number ? (
      <span key={i} style={{ whiteSpace: 'nowrap' }}>
        {r.text}
      </span>
    ) : (
      r.text
    ),
  );
}
