import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, test } from 'vitest';
import { importsOf, SRC as src } from '../../test/imports';

/** The files and folders app.css takes its utilities from, relative to src/. */
function launchSources(): string[] {
  const sheet = readFileSync(join(src, 'assets/app.css'), 'utf8');
  return [...sheet.matchAll(/^@source "\.\.\/([^"*]+)";$/gm)].map((m) => m[1].replace(/\/$/, ''));
}

/** Every module that `entry` imports statically, itself included: what draws before any lazy screen. */
function staticClosure(entry: string): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const target of importsOf(file)) visit(target);
  };
  visit(join(src, entry));
  return seen;
}

describe('the first-launch style sheet', () => {
  test('takes the utilities of every module that the shell, sign-in and home are drawn from', () => {
    const sources = launchSources();
    expect(sources).toContain('screens/home');
    const outside = ['main.ts', 'app/boot.ts', 'screens/auth/index.ts', 'screens/home/index.ts']
      .flatMap((entry) => [...staticClosure(entry)])
      .map((file) => relative(src, file))
      .filter((file) => !sources.some((s) => file === s || file.startsWith(`${s}/`)));
    expect([...new Set(outside)]).toEqual([]);
  });

  test('the closure follows imports across folders', () => {
    const home = [...staticClosure('screens/home/index.ts')].map((file) => relative(src, file));
    expect(home).toEqual(
      expect.arrayContaining(['screens/home/screen.ts', 'screens/bookings/index.ts', 'ui/index.ts']),
    );
  });
});
