import { type LoadOptions, type LoadResult, runLoad } from './load.ts';
import type { TargetInfo } from './target.ts';

export interface Row {
  name: string;
  requests: number;
  failures: number;
  /** Requests per second, where the figure means something. */
  perSecond: number | null;
  p50: number;
  p99: number;
  max: number;
}

/** A figure the bench holds the server to, checked against a row of the same run. */
export interface Target {
  row: string;
  figure: 'p50' | 'p99' | 'max';
  /** At most this many ms. */
  atMost?: number;
  /** At most this many times the same figure of the first reference row. */
  timesReference?: number;
  /**
   * The reference row of the same run (the same figure of a trivial answer under the same load),
   * printed beside the figure as a ratio, so that runs on machines of another speed compare; or
   * several, such as that and the same answer made the slow way.
   */
  reference?: string | string[];
}

export interface RunOptions {
  requests: number;
  concurrency: number;
  /** Read the answers' bytes without decoding them (see `LoadOptions`). */
  undecoded?: boolean;
}

export interface Bench {
  name: string;
  run: (target: TargetInfo, opts: RunOptions) => Promise<Row[]>;
  targets?: Target[];
  /** Targets that compare rows with each other (throughput, for one), as the lines to print. */
  checks?: (rows: Row[]) => string[];
}

export const authed = (target: TargetInfo, extra: Record<string, string> = {}): RequestInit => ({
  headers: {
    authorization: `Bearer ${target.token}`,
    accept: 'application/json',
    'x-client': 'mobile',
    ...extra,
  },
});

export const toRow = (name: string, r: LoadResult): Row => ({
  name,
  requests: r.requests,
  failures: r.failures,
  perSecond: r.perSecond,
  p50: r.p50,
  p99: r.p99,
  max: r.max,
});

/**
 * A closed-loop load bench: a short warm-up, then the measured run; a tagged request adds a row
 * of its own. `fixed` pins the request count or concurrency where the figure is defined by it.
 */
export function loadBench(
  name: string,
  plan: (target: TargetInfo) => LoadOptions['request'],
  fixed: Partial<RunOptions> = {},
  targets?: Target[],
): Bench {
  return {
    name,
    targets,
    run: async (target, opts) => {
      const request = plan(target);
      const concurrency = fixed.concurrency ?? opts.concurrency;
      const requests = fixed.requests ?? opts.requests;
      // The warm-up asks the requests numbered after the measured run's, so that a plan that makes
      // every request unique meets none of its answers already made in the server's cache.
      const undecoded = fixed.undecoded;
      await runLoad({
        requests: Math.min(200, requests),
        concurrency,
        undecoded,
        request: (i) => request(requests + i),
      });
      const result = await runLoad({ requests, concurrency, undecoded, request });
      return [
        toRow(name, result),
        ...Object.entries(result.byTag).map(([tag, l]) => ({ name: `  ${tag}`, perSecond: null, ...l })),
      ];
    },
  };
}
