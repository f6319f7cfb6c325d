/**
 * Where a sign-in waits for its hash, served in this order:
 * - `known`: from a device that signed in to the account before (its device token), with no
 *   failure of its own in the window;
 * - `clean`: from an address with no failed or unfinished sign-in in the window (the owner on
 *   their own phone, rather than a guesser's second try);
 * - `other`: everything else.
 */
export type Lane = 'known' | 'clean' | 'other';

const ORDER: readonly Lane[] = ['known', 'clean', 'other'];

interface Waiter {
  /** Arrival number: among addresses holding equally many, the latest arrival gives way. */
  seq: number;
  admit: (admitted: boolean) => void;
}

/**
 * At most `concurrency` password hashes run at once and at most `queue` wait for a turn; the
 * hashes share the worker pool with file reads, so a burst of sign-ins must never take it all.
 *
 * The queue is shared fairly among client addresses, so that addresses sending many sign-ins
 * cannot keep out one that sends few: waiting sign-ins are served round-robin across addresses
 * (each address's own in arrival order), and when the queue is full, an arrival from an address
 * holding fewer waiting sign-ins than the one holding the most takes a place from that address,
 * whose newest waiting sign-in is refused instead. One address alone may fill the whole queue.
 *
 * Each lane is served before the ones after it, and an arrival takes a place from a later lane
 * when the queue is full, so that guesses spread over many addresses delay a known device or a
 * clean address by a hash or two, not by the whole queue. A guessing address's first try looks
 * clean too; once another sign-in from its address arrives, its clean waiter moves to `other`.
 */
export class HashGate {
  private running = 0;
  private count = 0;
  private arrivals = 0;
  /** Waiting sign-ins per lane and address; a map's order is the order of the turns. */
  private readonly lanes: Record<Lane, Map<string, Waiter[]>> = {
    known: new Map(),
    clean: new Map(),
    other: new Map(),
  };

  constructor(
    private readonly concurrency: number,
    private readonly queue: number,
  ) {}

  /** Sign-ins waiting for a turn, from all addresses. */
  get waitingCount(): number {
    return this.count;
  }

  /**
   * Runs the task when a place is free. Resolves to null without running it when every place and
   * the queue are taken (at once), when a sign-in from a less busy address took its place, or when
   * `signal` aborts while it waits (its client gone, or waited too long).
   */
  run<T>(
    address: string,
    task: () => Promise<T>,
    lane: Lane = 'other',
    signal?: AbortSignal,
  ): Promise<T | null> {
    this.demote(address);
    if (this.running < this.concurrency) {
      this.running++;
      return this.execute(task);
    }
    if (signal?.aborted || !this.makeRoom(address, lane)) return Promise.resolve(null);
    return new Promise<boolean>((settle) => {
      const onAbort = () => this.withdraw(waiter);
      const waiter: Waiter = {
        seq: this.arrivals++,
        admit: (admitted) => {
          signal?.removeEventListener('abort', onAbort);
          settle(admitted);
        },
      };
      this.queueIn(this.lanes[lane], address, waiter);
      this.count++;
      signal?.addEventListener('abort', onAbort, { once: true });
    }).then((admitted) => (admitted ? this.execute(task) : null));
  }

  private async execute<T>(task: () => Promise<T>): Promise<T> {
    try {
      return await task();
    } finally {
      // The place passes straight to the next waiter, so no arrival can slip in between.
      const next = this.next();
      if (next) next.admit(true);
      else this.running--;
    }
  }

  private queueIn(lane: Map<string, Waiter[]>, address: string, waiter: Waiter): void {
    const list = lane.get(address);
    if (list) list.push(waiter);
    else lane.set(address, [waiter]);
  }

  /** A second sign-in from an address makes its clean waiter an ordinary one. */
  private demote(address: string): void {
    const clean = this.lanes.clean.get(address);
    if (!clean) return;
    this.lanes.clean.delete(address);
    const other = this.lanes.other.get(address) ?? [];
    this.lanes.other.delete(address);
    this.lanes.other.set(
      address,
      [...clean, ...other].sort((a, b) => a.seq - b.seq),
    );
  }

  /** Takes a waiter out of whichever lane holds it; admitted or refused ones are gone already. */
  private withdraw(waiter: Waiter): void {
    for (const lane of ORDER) {
      for (const [address, list] of this.lanes[lane]) {
        const at = list.indexOf(waiter);
        if (at < 0) continue;
        list.splice(at, 1);
        if (!list.length) this.lanes[lane].delete(address);
        this.count--;
        waiter.admit(false);
        return;
      }
    }
  }

  /** The oldest waiter of the address whose turn it is in the first lane holding any. */
  private next(): Waiter | undefined {
    const lane = ORDER.map((name) => this.lanes[name]).find((l) => l.size);
    const first = lane?.entries().next();
    if (!lane || !first || first.done) return undefined;
    const [address, list] = first.value;
    const waiter = list.shift();
    lane.delete(address);
    if (list.length) lane.set(address, list);
    this.count--;
    return waiter;
  }

  /** The address of a lane holding the most waiters; among equals, the one with the latest arrival. */
  private busiest(lane: Map<string, Waiter[]>): [string, Waiter[]] | undefined {
    let found: [string, Waiter[]] | undefined;
    for (const entry of lane) {
      const [, list] = entry;
      const best = found?.[1];
      if (
        !best ||
        list.length > best.length ||
        (list.length === best.length && list[list.length - 1].seq > best[best.length - 1].seq)
      )
        found = entry;
    }
    return found;
  }

  /**
   * Whether the address may queue one more in its lane, after refusing another's newest waiter if
   * need be: from the last lane after this one that holds any, else from the busiest address of
   * its own lane when that holds more than this address does. A lane never takes from one before it.
   */
  private makeRoom(address: string, lane: Lane): boolean {
    if (this.count < this.queue) return true;
    const later = ORDER.slice(ORDER.indexOf(lane) + 1)
      .reverse()
      .map((name) => this.lanes[name])
      .find((l) => l.size);
    const from = later ?? this.lanes[lane];
    const victim = this.busiest(from);
    if (!victim) return false;
    if (!later && (from.get(address)?.length ?? 0) >= victim[1].length) return false;
    const [victimAddress, list] = victim;
    list.pop()?.admit(false);
    if (!list.length) from.delete(victimAddress);
    this.count--;
    return true;
  }
}
