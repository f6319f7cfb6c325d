import { Worker } from 'node:worker_threads';
import type { Reads, Value } from './sql.ts';
import type { ReadDone, ReadJob } from './sqlite-reader.ts';

/** The reader thread's start: it loads the thread's TypeScript module as this process's is loaded. */
const START = new URL('./sqlite-reader-start.mjs', import.meta.url);

type ReadMode = ReadJob['mode'];

/** A read run on this thread, as the reader thread would answer it. */
const runHere = (here: Reads, mode: ReadMode, text: string, params: readonly Value[]): Promise<unknown> =>
  here[mode](text, params);

interface Job {
  message: ReadJob;
  resolve: (rows: unknown) => void;
  reject: (err: Error) => void;
}

interface Reader {
  worker: Worker;
  ready: boolean;
  job: Job | null;
}

/** An SQLite error as the reader thread met it, with its code, as the process's own connection throws it. */
function failure(error: { message: string; code?: string }): Error {
  return Object.assign(new Error(error.message), { code: error.code });
}

/**
 * Threads that answer long reads (a month's calendar, a page of bookings, a search) on read-only
 * connections of their own, so that this process's one thread goes on answering everything else
 * while they run, and several run at once. SQLite in WAL mode reads beside a writer; every
 * statement sees what was committed when it began, so a read that follows a write sees it.
 * Threads start when reads first overlap, up to `max`; until one is ready, reads run on this
 * thread through `here`, as they would without any, and so do all of them if a thread could not
 * start. Jobs wait in one line, taken in turn by the thread that is free.
 */
export class SqliteReaders {
  private readonly readers: Reader[] = [];
  private readonly line: Job[] = [];
  private nextId = 1;
  private closed = false;
  /** A thread that ended before it was ready: none is started again, and every read runs here. */
  private broken = false;

  constructor(
    private readonly path: string,
    private readonly max: number,
    private readonly here: Reads,
  ) {}

  query(mode: ReadMode, text: string, params: readonly Value[]): Promise<unknown> {
    if (this.closed || this.broken || this.max === 0) return runHere(this.here, mode, text, params);
    const free = this.readers.some((r) => r.ready && !r.job);
    if (!free && this.readers.length < this.max) this.start();
    if (!this.readers.some((r) => r.ready)) return runHere(this.here, mode, text, params);
    return new Promise((resolve, reject) => {
      this.line.push({ message: { id: this.nextId++, mode, text, params }, resolve, reject });
      this.serve();
    });
  }

  /** Hands the waiting jobs to the threads that are free. */
  private serve(): void {
    for (const reader of this.readers) {
      if (!this.line.length) return;
      if (!reader.ready || reader.job) continue;
      reader.job = this.line.shift()!;
      reader.worker.postMessage(reader.job.message);
    }
  }

  private start(): void {
    const worker = new Worker(START, { workerData: { path: this.path } });
    // A reader never keeps the process alive; `close` ends them.
    worker.unref();
    const reader: Reader = { worker, ready: false, job: null };
    this.readers.push(reader);
    worker.on('message', (done: ReadDone | 'ready') => {
      if (done === 'ready') reader.ready = true;
      else {
        const job = reader.job;
        reader.job = null;
        if ('error' in done) job?.reject(failure(done.error));
        // A list's bytes come as the memory they were written to, handed over rather than copied.
        else
          job?.resolve(
            done.rows instanceof Uint8Array
              ? Buffer.from(done.rows.buffer, done.rows.byteOffset, done.rows.byteLength)
              : done.rows,
          );
      }
      this.serve();
    });
    const gone = () => {
      this.readers.splice(this.readers.indexOf(reader), 1);
      if (!reader.ready) this.broken = true;
      // The job it had, and the waiting ones when no thread is left to take them, run here.
      const orphans = [reader.job, ...(this.readers.some((r) => r.ready) ? [] : this.line.splice(0))];
      reader.job = null;
      for (const job of orphans) {
        if (!job) continue;
        const { mode, text, params } = job.message;
        runHere(this.here, mode, text, params).then(job.resolve, job.reject);
      }
    };
    worker.once('error', gone);
    worker.once('exit', () => {
      if (this.readers.includes(reader)) gone();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    const readers = this.readers.splice(0);
    for (const job of this.line.splice(0)) job.reject(new Error('database closed'));
    for (const r of readers) r.job?.reject(new Error('database closed'));
    await Promise.all(readers.map((r) => r.worker.terminate()));
  }
}
