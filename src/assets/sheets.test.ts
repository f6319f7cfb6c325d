import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { describe, expect, test } from 'vitest';

// Tests run from the repository's root.
const src = join(process.cwd(), 'src');

/** The files and folders app.css takes its utilities from, relative to src/. */
function launchSources(): string[] {
  const sheet = readFileSync(join(src, 'assets/app.css'), 'utf8');
  return [...sheet.matchAll(/^@source "\.\.\/([^"*]+)";$/gm)].map((m) => m[1].replace(/\/$/, ''));
}

function resolve(from: string, spec: string): string | null {
  const base = join(dirname(from), spec);
  for (const candidate of [base, `${base}.ts`, join(base, 'index.ts')])
    if (candidate.endsWith('.ts') && existsSync(candidate)) return candidate;
  return null;
}

/** Every module that `entry` imports statically, itself included: what draws before any lazy screen. */
function staticClosure(entry: string): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(file, 'utf8');
    for (const m of code.matchAll(/^(?:import|export)\s[^'"]*?from\s+'(\.[^']+)'|^import\s+'(\.[^']+)'/gm)) {
      const target = resolve(file, m[1] ?? m[2]);
      if (target) visit(target);
    }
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
