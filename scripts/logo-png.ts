// Writes src/assets/logo.png, the app's logo as the header and the sign-in screen show it, from
// src/assets/logo.svg: 120 pixels square, the largest it is shown (40 layout pixels) at a pixel ratio of 3.
// Run: npx tsx scripts/logo-png.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { rasterise } from './app-icons.ts';

export const LOGO_PNG_SIZE = 120;

export function logoPng(): Buffer {
  return rasterise(readFileSync(new URL('../src/assets/logo.svg', import.meta.url), 'utf8'), LOGO_PNG_SIZE);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const target = new URL('../src/assets/logo.png', import.meta.url);
  const png = logoPng();
  writeFileSync(target, png);
  console.log(`${target.pathname}: ${png.length} bytes`);
}
