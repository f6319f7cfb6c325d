import { type Encoding, encode } from './compression.ts';

/** A serialized answer, with the compressed forms made of it so far. */
export class CachedAnswer {
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();
  /** The answer as it is sent uncompressed: its JSON in UTF-8. */
  readonly body: Buffer;

  constructor(made: string | Buffer) {
    this.body = typeof made === 'string' ? Buffer.from(made) : made;
  }

  get text(): string {
    return this.body.toString();
  }

  /** The answer in `encoding`, compressed once however often and however many at once ask for it. */
  in(encoding: Encoding): Promise<Buffer> {
    let body = this.encoded.get(encoding);
    if (!body) {
      body = encode(this.body, encoding);
      this.encoded.set(encoding, body);
      body.catch(() => this.encoded.delete(encoding));
    }
    return body;
  }
}

interface Entry {
  version: number;
  answer: CachedAnswer;
}

/**
 * Serialized answers of a venue's read routes (its calendar, its booking lists), each kept with
 * the version of the venue's answers it was made at (`venue_versions`, moved by the database in
 * the transaction of every write that changes such an answer, from any process). A request reads
 * the version before the answer is made, so an answer is never older than its version; it is
 * given again only while the version it comes with is still the venue's. A write in one venue
 * leaves the other venues' answers as they are. Each answer is charged twice its bytes, room for
 * its compressed forms.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  /** Answers being made: a second request for the same one waits for it. */
  private readonly making = new Map<string, Promise<Entry>>();
  private bytes = 0;
  /** Answers made since the start, for the tests that tell a kept answer from a made one. */
  made = 0;

  constructor(
    private readonly maxBytes = 64 * 1024 * 1024,
    private readonly maxEntryBytes = 4 * 1024 * 1024,
  ) {}

  /** The answer made for `key` of the venue at `version`, or what `make` makes now. */
  async answer(
    venueId: number,
    version: number,
    key: string,
    make: () => Promise<string | Buffer>,
  ): Promise<CachedAnswer> {
    const id = `${venueId} ${key}`;
    const hit = this.entries.get(id);
    if (hit?.version === version) {
      // Most recently used last, so that the oldest leave first.
      this.entries.delete(id);
      this.entries.set(id, hit);
      return hit.answer;
    }
    const making = `${version} ${id}`;
    let pending = this.making.get(making);
    if (!pending) {
      this.made++;
      pending = make().then((text) => this.keep(id, { version, answer: new CachedAnswer(text) }));
      this.making.set(making, pending);
      const done = () => this.making.delete(making);
      pending.then(done, done);
    }
    return (await pending).answer;
  }

  private keep(id: string, entry: Entry): Entry {
    const old = this.entries.get(id);
    if (old) {
      this.entries.delete(id);
      this.bytes -= 2 * old.answer.body.length;
    }
    if (entry.answer.body.length > this.maxEntryBytes) return entry;
    this.entries.set(id, entry);
    this.bytes += 2 * entry.answer.body.length;
    for (const [key, value] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(key);
      this.bytes -= 2 * value.answer.body.length;
    }
    return entry;
  }
}
