import { describe, expect, test } from 'vitest';
import { loadConfig } from '../config.ts';
import { SignInLimits } from './sign-in-limits.ts';

const PHONE = '+998901234567';

function limits() {
  const all = new SignInLimits({ ...loadConfig({}), loginMaxFailures: 2, loginMaxFailuresPerPhone: 3 });
  const begin = (address: string, device: string | null = null) => {
    const attempt = all.begin(PHONE, address, device);
    if (!('end' in attempt)) throw new Error(`refused for ${attempt.retryAfter} s`);
    return attempt;
  };
  return { all, begin };
}

describe('sign-in limits', () => {
  test('a sign-in is clean while its address has no failed and no unfinished sign-in', () => {
    const { begin } = limits();
    const first = begin('10.0.0.1');
    const beside = begin('10.0.0.1');
    expect([first.lane, beside.lane]).toEqual(['clean', 'other']);
    first.end('succeeded');
    beside.end('abandoned');
    const again = begin('10.0.0.1');
    expect(again.lane).toBe('clean');
    again.end('failed');
    expect(begin('10.0.0.1').lane).toBe('other');
    expect(begin('10.0.0.2').lane).toBe('clean');
  });

  test("a known device is held neither by the phone's ceiling nor by its address, only by its own failures", () => {
    const { all, begin } = limits();
    for (const address of ['10.0.1.1', '10.0.1.2', '10.0.1.3']) begin(address).end('failed');
    expect(all.begin(PHONE, '10.0.1.9')).toMatchObject({ retryAfter: expect.any(Number) });
    // From an address that has failed too.
    const known = begin('10.0.1.1', 'device-a');
    expect(known.lane).toBe('known');
    known.end('failed');
    expect(begin('10.0.1.1', 'device-a').lane).toBe('other');
    expect(all.begin(PHONE, '10.0.1.1', 'device-a')).toMatchObject({ retryAfter: expect.any(Number) });
    expect(begin('10.0.1.1', 'device-b').lane).toBe('known');
  });

  test("a known device's success forgets its failures", () => {
    const { begin } = limits();
    begin('10.0.2.1', 'device-a').end('failed');
    begin('10.0.2.1', 'device-a').end('succeeded');
    const after = begin('10.0.2.1', 'device-a');
    expect(after.lane).toBe('known');
    after.end('failed');
    expect(begin('10.0.2.1', 'device-a').lane).toBe('other');
  });
});
