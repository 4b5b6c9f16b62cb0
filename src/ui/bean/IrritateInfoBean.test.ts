/*
 * Pins the JSON form of the two beans, both the order of their keys and the way their numbers are
 * written.
 */
import { describe, expect, it } from 'vitest';
import { ImpedanceBean } from './ImpedanceBean';
import { IrritateInfoBean } from './IrritateInfoBean';

describe('IrritateInfoBean', () => {
  it('lists its keys in the fixed order', () => {
    // Comparing arrays makes the order count, not just the presence of the keys.
    expect(Object.keys(new IrritateInfoBean().toJson())).toEqual([
      'mode',
      'current',
      'freq',
      'direction',
      'positive_channel',
      'center_direction',
      'tODCS_type',
    ]);
  });

  it('writes its JSON text with "freq" as a real number', () => {
    const bean = new IrritateInfoBean({
      mode: 2,
      current: 500,
      freq: 10,
      direction: 1,
      positive_channel: 1,
      center_direction: -1,
      tODCS_type: 0,
    });
    // Only "freq" gains a fraction, 10 becoming 10.0; JSON.stringify would write it as 10.
    expect(bean.toJsonText()).toBe(
      '{"mode":2,"current":500,"freq":10.0,"direction":1,"positive_channel":1,"center_direction":-1,"tODCS_type":0}',
    );
  });
});

describe('ImpedanceBean', () => {
  it('writes "mag" then "phase"', () => {
    // JSON.stringify reaches the fixed order through the bean's toJSON().
    expect(JSON.stringify(new ImpedanceBean(1200, -30))).toBe('{"mag":1200,"phase":-30}');
  });
});
