import type { TargetInfo } from './target.ts';

/**
 * A figure measured outside the load generator (bytes of the build, time spent in the browser),
 * printed beside the same quantity measured the reference way in the same run, so that the ratio
 * holds on a machine of another speed.
 */
export interface Figure {
  name: string;
  value: number;
  unit: 'ms' | 'B' | 'count' | 'score';
  reference?: { name: string; value: number };
  /** The target on the value itself: at most this much. */
  atMost?: number;
  /** The target on the value itself, for a figure where more is better. */
  atLeast?: number;
  /** Why the figure misses its target whatever its value (what it measured did not happen as it must). */
  failed?: string;
}

export interface FigureBench {
  name: string;
  run: (target: TargetInfo) => Promise<Figure[]>;
}

const amount = (n: number, unit: Figure['unit']) => {
  if (unit === 'B') return `${Math.round(n).toLocaleString('en-US')} B`;
  if (unit === 'ms') return `${n.toFixed(2)} ms`;
  return String(Math.round(n));
};

export function figureLine(f: Figure): string {
  const ratio = f.reference?.value ? `, ${(f.value / f.reference.value).toFixed(2)} ×` : '';
  const ref = f.reference ? `${f.reference.name}: ${amount(f.reference.value, f.unit)}${ratio}` : '';
  return [f.name.padEnd(52), amount(f.value, f.unit).padStart(12), `  ${ref}`].join('');
}

export function figureCheck(f: Figure): string | null {
  const checks = [
    f.atMost !== undefined && { met: f.value <= f.atMost, says: `≤ ${amount(f.atMost, f.unit)}` },
    f.atLeast !== undefined && { met: f.value >= f.atLeast, says: `≥ ${amount(f.atLeast, f.unit)}` },
  ].filter((c) => c !== false);
  if (checks.length === 0) return null;
  const met = checks.every((c) => c.met) && !f.failed;
  const target = [...checks.map((c) => c.says), ...(f.failed ? [f.failed] : [])].join(', ');
  return `${met ? 'met   ' : 'MISSED'}  ${f.name}: ${amount(f.value, f.unit)} (target ${target})`;
}
