/*
 * Compares the committed PNG byte for byte with a fresh rendering, so changing the vector logo
 * without running the script again fails here.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import { LOGO_PNG_SIZE, logoPng } from './logo-png.ts';

test("the header's logo is the vector logo drawn at 120 pixels, as the script makes it", () => {
  const committed = readFileSync(new URL('../src/assets/logo.png', import.meta.url));
  expect([committed.readUInt32BE(16), committed.readUInt32BE(20)]).toEqual([LOGO_PNG_SIZE, LOGO_PNG_SIZE]);
  expect(LOGO_PNG_SIZE).toBe(120);
  expect(committed.equals(logoPng())).toBe(true);
});
