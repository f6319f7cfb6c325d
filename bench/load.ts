import { Agent, request as httpRequest } from 'node:http';

export interface LoadOptions {
  requests: number;
  concurrency: number;
  /**
   * Receive each answer's bytes as sent, compressed or not, over node:http, instead of fetch,
   * which decodes them: fifty phones decode their own answers, and on the load generator's one
   * thread their decoding would be the figure.
   */
  undecoded?: boolean;
  /** Builds request number i; a tag groups its latency in `byTag`. */
  request: (i: number) => { url: string; init?: RequestInit; tag?: string };
}

export interface Latencies {
  requests: number;
  p50: number;
  p99: number;
  max: number;
}

export interface LoadResult extends Latencies {
  failures: number;
  seconds: number;
  perSecond: number;
  byTag: Record<string, Latencies & { failures: number }>;
}

const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : 0;

export function latencies(list: number[]): Latencies {
  const sorted = [...list].sort((a, b) => a - b);
  return {
    requests: sorted.length,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    max: sorted[sorted.length - 1] ?? 0,
  };
}

/** A GET whose answer is read to its end and not decoded; true when it was a success. */
function getUndecoded(agent: Agent, url: string, init?: RequestInit): Promise<boolean> {
  return new Promise((resolve) => {
    const req = httpRequest(url, { agent, headers: init?.headers as Record<string, string> }, (res) => {
      res.on('data', () => {});
      res.on('end', () => resolve((res.statusCode ?? 0) >= 200 && (res.statusCode ?? 0) < 300));
      res.on('error', () => resolve(false));
    });
    req.on('error', () => resolve(false));
    req.end();
  });
}

/** A closed loop: `concurrency` workers each send their next request as soon as the last one answered. */
export async function runLoad(opts: LoadOptions): Promise<LoadResult> {
  const agent = opts.undecoded ? new Agent({ keepAlive: true, maxSockets: opts.concurrency }) : null;
  const all: number[] = [];
  const tagged = new Map<string, { took: number[]; failures: number }>();
  let failures = 0;
  let next = 0;
  const worker = async () => {
    while (next < opts.requests) {
      const { url, init, tag } = opts.request(next++);
      const started = performance.now();
      let ok = false;
      try {
        if (agent) ok = await getUndecoded(agent, url, init);
        else {
          const res = await fetch(url, init);
          await res.arrayBuffer();
          ok = res.ok;
        }
      } catch {}
      const took = performance.now() - started;
      all.push(took);
      if (!ok) failures++;
      if (tag) {
        let group = tagged.get(tag);
        if (!group) {
          group = { took: [], failures: 0 };
          tagged.set(tag, group);
        }
        group.took.push(took);
        if (!ok) group.failures++;
      }
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: opts.concurrency }, worker));
  const seconds = (performance.now() - started) / 1000;
  agent?.destroy();
  return {
    ...latencies(all),
    failures,
    seconds,
    perSecond: all.length / seconds,
    byTag: Object.fromEntries(
      [...tagged].map(([tag, group]) => [tag, { ...latencies(group.took), failures: group.failures }]),
    ),
  };
}
