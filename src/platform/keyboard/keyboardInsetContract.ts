import { expect, it } from 'vitest';
import type { KeyboardInset } from './KeyboardInset';

/** A facility under test with the means to open and close its keyboard. */
export interface KeyboardRig {
  inset: KeyboardInset;
  open(px: number): void;
  close(): void;
}

/** What every keyboard facility must do; run by the tests of each implementation. */
export function keyboardInsetContract(make: () => KeyboardRig): void {
  it('reports 0 while no keyboard shows, the covered height while one does', () => {
    const rig = make();
    expect(rig.inset.bottomInset()).toBe(0);
    rig.open(280);
    expect(rig.inset.bottomInset()).toBe(280);
    rig.close();
    expect(rig.inset.bottomInset()).toBe(0);
  });

  it('tells each observer of every change until it stops observing', () => {
    const rig = make();
    const seen: number[] = [];
    const stop = rig.inset.observe(() => seen.push(rig.inset.bottomInset()));
    rig.open(300);
    rig.close();
    stop();
    rig.open(300);
    expect(seen.length).toBeGreaterThanOrEqual(2);
    expect(seen.at(-1)).toBe(0);
    expect(seen).toContain(300);
  });
}
