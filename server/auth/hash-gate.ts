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
 */
export class HashGate {
  private running = 0;
  private count = 0;
  private arrivals = 0;
  /** Waiting sign-ins per address; the map's order is the order in which addresses get a turn. */
  private readonly waiting = new Map<string, Waiter[]>();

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
  run<T>(address: string, task: () => Promise<T>): Promise<T | null> {
    if (this.running < this.concurrency) {
      this.running++;
      return this.execute(task);
    }
    if (!this.makeRoom(address)) return Promise.resolve(null);
    return new Promise<boolean>((admit) => {
      const list = this.waiting.get(address);
      const waiter = { seq: this.arrivals++, admit };
      if (list) list.push(waiter);
      else this.waiting.set(address, [waiter]);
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

  /** The oldest waiter of the address whose turn it is; that address goes to the back. */
  private next(): Waiter | undefined {
    const first = this.waiting.entries().next();
    if (first.done) return undefined;
    const [address, list] = first.value;
    const waiter = list.shift();
    this.waiting.delete(address);
    if (list.length) this.waiting.set(address, list);
    this.count--;
    return waiter;
  }

  /** Whether the address may queue one more, after refusing another address's newest if need be. */
  private makeRoom(address: string): boolean {
    if (this.count < this.queue) return true;
    let busiest: Waiter[] | undefined;
    let busiestAddress = '';
    for (const [key, list] of this.waiting) {
      if (
        !busiest ||
        list.length > busiest.length ||
        (list.length === busiest.length && list[list.length - 1].seq > busiest[busiest.length - 1].seq)
      ) {
        busiest = list;
        busiestAddress = key;
      }
    }
    const own = this.waiting.get(address)?.length ?? 0;
    if (!busiest || own >= busiest.length) return false;
    busiest.pop()?.admit(false);
    if (!busiest.length) this.waiting.delete(busiestAddress);
    this.count--;
    return true;
  }
}
