import { describe, expect, test } from 'vitest';
import type { KeyValueStore } from '../../platform';
import { PREFILL_KEY, prefillEntry, takePrefill } from './prefill';

function store(stored: string | null = null): KeyValueStore & { values: Map<string, string> } {
  const values = new Map<string, string>(stored === null ? [] : [[PREFILL_KEY, stored]]);
  return {
    values,
    get: (key) => values.get(key) ?? null,
    set(key, value) {
      if (value === null || value === undefined) values.delete(key);
      else values.set(key, value);
    },
  };
}

describe('takePrefill', () => {
  test.each([
    ['nothing stored', null, {}],
    ['text that is no JSON', '{date:', {}],
    ['JSON that is no object', '"2026-12-20"', {}],
    [
      'a slot',
      '{"date":"2026-12-20","hall":"h1","session":"s1"}',
      { date: '2026-12-20', hall: 'h1', session: 's1' },
    ],
    ['a slot with a piece missing', '{"date":"2026-12-20","hall":7}', { date: '2026-12-20' }],
  ])('%s', (_, stored, prefill) => {
    const launch = store(stored);
    expect(takePrefill(launch)).toEqual(prefill);
    expect(launch.values.size).toBe(0);
  });

  test('is used once', () => {
    const launch = store();
    prefillEntry(launch, { date: '2026-12-20' });
    expect(takePrefill(launch)).toEqual({ date: '2026-12-20' });
    expect(takePrefill(launch)).toEqual({});
  });

  test('a store that fails loses the hand-over and nothing else', () => {
    const broken: KeyValueStore = {
      get: () => {
        throw new Error('no storage');
      },
      set: () => {
        throw new Error('no storage');
      },
    };
    expect(() => prefillEntry(broken, { date: '2026-12-20' })).not.toThrow();
    expect(takePrefill(broken)).toEqual({});
  });
});
