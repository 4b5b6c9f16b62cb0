/*
 * Defines the tests that a key-value storage has to pass whatever lies behind it. The caller
 * supplies a factory, which each test calls once for its own harness, so the factory or the
 * caller's setup must provide empty persisted data. Tests load a store, write, read back from
 * memory, flush, and then load again through restart() to see what was persisted. The flush must
 * come before the restart, since a write may still be pending.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStorage, KeyValueStore, PrefValue } from './KeyValueStore';

/** One storage under test, and a way to reach what it persisted as the next run would. */
export interface KeyValueStorageHarness {
  storage: KeyValueStorage;
  /** A storage object over the same persisted data, as after a restart. */
  restart(): KeyValueStorage;
}

type Setter = 'setString' | 'setInt' | 'setBool';

/**
 * The casts check nothing at run time, so each table row must pair its value with the matching
 * setter.
 */
function write(store: KeyValueStore, setter: Setter, key: string, value: PrefValue): void {
  if (setter === 'setString') store.setString(key, value as string);
  else if (setter === 'setInt') store.setInt(key, value as number);
  else store.setBool(key, value as boolean);
}

/**
 * The line breaks must survive encoding and come back unchanged.
 */
const PEM = '-----BEGIN PUBLIC KEY-----\nMIGfMA0GCSqGSIb3DQEBAQUAA4GNADCBiQKBgQC7\n-----END PUBLIC KEY-----';

/** Values whose type a faulty encoding would lose or mix up. */
const TYPED_CASES: Array<[string, Setter, PrefValue]> = [
  ['plain text', 'setString', 'abc'],
  ['empty text', 'setString', ''],
  ['text that looks like an integer', 'setString', '1'],
  ['text that looks like a yes-no value', 'setString', 'true'],
  ['text that looks like JSON', 'setString', '{"a":1}'],
  ['Chinese text', 'setString', '秘密-张三-123456'],
  ['multi-line PEM text', 'setString', PEM],
  ['integer 0', 'setInt', 0],
  ['integer -1', 'setInt', -1],
  ['integer 1', 'setInt', 1],
  ['largest safe integer', 'setInt', Number.MAX_SAFE_INTEGER],
  ['smallest safe integer', 'setInt', Number.MIN_SAFE_INTEGER],
  ['yes', 'setBool', true],
  ['no', 'setBool', false],
];

/** Behaviour that every key-value storage (browser or in-memory) must share. */
export function describeKeyValueStorageContract(
  name: string,
  makeHarness: () => KeyValueStorageHarness,
): void {
  describe(`${name} (key-value storage contract)`, () => {
    it('answers absent for every key on a fresh installation', async () => {
      const store = await makeHarness().storage.load();
      expect(store.get('key_publicKey')).toBeUndefined();
      expect(store.get('key_ms_y')).toBeUndefined();
    });

    it.each(TYPED_CASES)(
      'keeps %s with its type, at once and after a restart',
      async (_label, setter, value) => {
        const harness = makeHarness();
        const store = await harness.storage.load();
        write(store, setter, 'key_value', value);
        // Strict comparison tells the text '1' from the integer 1, and this read comes before the
        // flush, so memory answers it.
        expect(store.get('key_value')).toStrictEqual(value);
        await store.flush();
        const reloaded = await harness.restart().load();
        expect(reloaded.get('key_value')).toStrictEqual(value);
      },
    );

    it('ends with the last of several writes of one key, in memory at once and after a restart', async () => {
      const harness = makeHarness();
      const store = await harness.storage.load();
      store.setString('key_blue_name', 'vrx-first');
      // The middle write also changes the type under the same key; neither 7 nor its type may
      // remain.
      store.setInt('key_blue_name', 7);
      store.setString('key_blue_name', 'vrx-last');
      store.setBool('key_second', true);
      store.setBool('key_second', false);
      expect(store.get('key_blue_name')).toBe('vrx-last');
      await store.flush();
      const reloaded = await harness.restart().load();
      expect(reloaded.get('key_blue_name')).toBe('vrx-last');
      // A stored false must come back as false, not as undefined, which means absent.
      expect(reloaded.get('key_second')).toBe(false);
    });

    it('keeps keys apart and keeps earlier values across several runs', async () => {
      const harness = makeHarness();
      const first = await harness.storage.load();
      first.setString('key_a', 'one');
      await first.flush();
      const second = await harness.restart().load();
      // This run never writes key_a, so reading 'one' in the third run shows that saving key_b
      // left it in place.
      second.setString('key_b', 'two');
      await second.flush();
      const third = await harness.restart().load();
      expect([third.get('key_a'), third.get('key_b'), third.get('key_c')]).toEqual(['one', 'two', undefined]);
    });
  });
}
