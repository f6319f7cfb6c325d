import { expect, test } from 'vitest';
import { loadConfig } from '../config.ts';
import { SignInLimits } from './sign-in-limits.ts';

test('a sign-in is clean while its address has no failed and no unfinished sign-in', () => {
  const limits = new SignInLimits(loadConfig({}));
  const begin = (address: string) => {
    const attempt = limits.begin('+998901234567', address);
    if (!('end' in attempt)) throw new Error('refused');
    return attempt;
  };
  const first = begin('10.0.0.1');
  const beside = begin('10.0.0.1');
  expect([first.clean, beside.clean]).toEqual([true, false]);
  first.end('succeeded');
  beside.end('abandoned');
  const again = begin('10.0.0.1');
  expect(again.clean).toBe(true);
  again.end('failed');
  expect(begin('10.0.0.1').clean).toBe(false);
  expect(begin('10.0.0.2').clean).toBe(true);
});
