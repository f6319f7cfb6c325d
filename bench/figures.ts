import type { TargetInfo } from './target.ts';

/**
 * A figure measured outside the load generator (bytes of the build, time spent in the browser),
 * printed beside the same quantity measured the reference way in the same run, so that the ratio
 * holds on a machine of another speed.
 */
export interface Figure {
  name: string;
  value: number;
  unit: 'ms' | 'B' | 'count';
  reference?: { name: string; value: number };
  /** The target on the value itself. */
  atMost?: number;
}

export interface FigureBench {
  name: string;
  run: (target: TargetInfo) => Promise<Figure[]>;
}

const amount = (n: number, unit: Figure['unit']) =>
  unit === 'B'
    ? `${Math.round(n).toLocaleString('en-US')} B`
    : unit === 'count'
      ? String(n)
      : `${n.toFixed(2)} ms`;

export function figureLine(f: Figure): string {
  const ref = f.reference
    ? `${f.reference.name}: ${amount(f.reference.value, f.unit)}, ${(f.value / f.reference.value).toFixed(2)} ×`
    : '';
  return [f.name.padEnd(52), amount(f.value, f.unit).padStart(12), `  ${ref}`].join('');
}

export function figureCheck(f: Figure): string | null {
  if (f.atMost === undefined) return null;
  const met = f.value <= f.atMost;
  return `${met ? 'met   ' : 'MISSED'}  ${f.name}: ${amount(f.value, f.unit)} (target ≤ ${amount(f.atMost, f.unit)})`;
}
