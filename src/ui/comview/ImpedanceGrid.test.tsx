// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ImpedanceGrid } from './ImpedanceGrid';

// Unmounts what the case rendered; otherwise getAllByTestId would also find cells left over from
// an earlier case.
afterEach(cleanup);

const channels = () => screen.getAllByTestId('impedance-channel');

describe('ImpedanceGrid as drawn', () => {
  it('waits with "阻抗测量中..." while no sample has come', () => {
    render(<ImpedanceGrid samples={[]} electrodeValue={1} />);
    expect(screen.getByTestId('impedance-waiting').textContent).toBe('阻抗测量中...');
  });

  // Colour follows the unrounded value: 20040 Ω is 20.04 kΩ, so it prints "20.0" yet is red.
  // Electrode 18 numbers its cells from 6, and exactly 50 kΩ still prints "50.0", since only more
  // gives ">50". A null in the last column skips the colour check.
  it.each([
    [1, [20_000, 20_040], ['1', '2'], ['20.0', '20.0'], ['#6CCD43', '#FF3E3E']],
    [
      18,
      [9_800, 60_000, 50_000, 0, 33_333],
      ['6', '7', '8', '9', '10'],
      ['9.8', '>50', '50.0', '0.0', '33.3'],
      null,
    ],
  ])('electrode %i: channels, values, colours', (electrode, mags, numbers, values, colours) => {
    render(<ImpedanceGrid samples={mags.map((mag) => ({ mag }))} electrodeValue={electrode} />);
    expect(channels().map((c) => c.textContent)).toEqual(numbers);
    expect(screen.getAllByTestId('impedance-value').map((v) => v.textContent)).toEqual(values);
    if (colours) expect(channels().map((c) => c.getAttribute('data-colour'))).toEqual(colours);
    // Five cells a row.
    expect(screen.getAllByTestId('grid-row')).toHaveLength(1);
  });
});
