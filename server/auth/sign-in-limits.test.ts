import { describe, expect, test } from 'vitest';
import { loadConfig } from '../config.ts';
import { SignInLimits } from './sign-in-limits.ts';

const PHONE = '+998901234567';

function limits() {
  const all = new SignInLimits({ ...loadConfig({}), loginMaxFailures: 2, loginMaxFailuresPerPhone: 3 });
  const begin = (address: string) => {
    const attempt = all.begin(PHONE, address);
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
});
