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
 * whose newest waiting sign-in is refused instead.
 *
 * A sign-in from an address with no failed or unfinished sign-in in the window (`clean`: the
 * owner on their own phone, rather than a guesser's second try) waits in a lane of its own that is
 * served first, and takes a guessing address's place when the queue is full, so that guesses
 * spread over many addresses delay it by a hash or two, not by the whole queue.
 */
export class HashGate {
  private running = 0;
  private count = 0;
  private arrivals = 0;
  /** Waiting sign-ins per address, clean ones apart; a map's order is the order of the turns. */
  private readonly lanes = { clean: new Map<string, Waiter[]>(), other: new Map<string, Waiter[]>() };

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
   * the queue are taken (at once), or when a sign-in from a less busy address took its place.
   */
  run<T>(address: string, task: () => Promise<T>, clean = false): Promise<T | null> {
    if (this.running < this.concurrency) {
      this.running++;
      return this.execute(task);
    }
    const lane = clean ? this.lanes.clean : this.lanes.other;
    if (!this.makeRoom(address, lane)) return Promise.resolve(null);
    return new Promise<boolean>((admit) => {
      const list = lane.get(address);
      const waiter = { seq: this.arrivals++, admit };
      if (list) list.push(waiter);
      else lane.set(address, [waiter]);
      this.count++;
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

  /** The oldest waiter of the address whose turn it is, clean ones first; that address goes to the back. */
  private next(): Waiter | undefined {
    const lane = this.lanes.clean.size ? this.lanes.clean : this.lanes.other;
    const first = lane.entries().next();
    if (first.done) return undefined;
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
   * need be: a clean arrival takes a place from the other lane first, and never gives one up to it.
   */
  private makeRoom(address: string, lane: Map<string, Waiter[]>): boolean {
    if (this.count < this.queue) return true;
    const clean = lane === this.lanes.clean;
    let from = lane;
    let victim = this.busiest(lane);
    if (clean && this.lanes.other.size) {
      from = this.lanes.other;
      victim = this.busiest(from);
    } else {
      const own = lane.get(address)?.length ?? 0;
      if (!victim || own >= victim[1].length) return false;
    }
    if (!victim) return false;
    const [victimAddress, list] = victim;
    list.pop()?.admit(false);
    if (!list.length) from.delete(victimAddress);
    this.count--;
    return true;
  }
}
