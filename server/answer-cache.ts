import { type Encoding, encode } from './compression.ts';
import type { DbVersion } from './db-version.ts';

/** A serialized answer, with the compressed forms made of it so far. */
export class CachedAnswer {
  private readonly encoded = new Map<Encoding, Buffer>();

  constructor(readonly text: string) {}

  /** The answer in `encoding`, compressed once however often it is sent. */
  in(encoding: Encoding): Buffer {
    let body = this.encoded.get(encoding);
    if (!body) {
      body = encode(this.text, encoding);
      this.encoded.set(encoding, body);
    }
    return body;
  }
}

/**
 * Serialized answers of read routes, valid while the database has not changed at all (`DbVersion`):
 * any write here or commit elsewhere empties the whole cache. Reads of a venue's calendar and lists
 * far outnumber writes, and a long list costs the server's only thread milliseconds to read and
 * more to compress. Each answer is charged twice its text, room for its compressed forms.
 */
export class AnswerCache {
  private readonly entries = new Map<string, CachedAnswer>();
  private bytes = 0;
  private seen = '';

  constructor(
    private readonly version: DbVersion,
    private readonly maxBytes = 64 * 1024 * 1024,
    private readonly maxEntryBytes = 4 * 1024 * 1024,
  ) {}

  /** The answer made for `key` since the last change, or what `make` makes now. */
  answer(key: string, make: () => string): CachedAnswer {
    const version = this.version.current();
    if (version !== this.seen) {
      this.entries.clear();
      this.bytes = 0;
      this.seen = version;
    }
    const hit = this.entries.get(key);
    if (hit !== undefined) {
      // Most recently used last, so that the oldest leave first.
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    const made = new CachedAnswer(make());
    const cost = 2 * made.text.length;
    if (made.text.length <= this.maxEntryBytes) {
      this.entries.set(key, made);
      this.bytes += cost;
      for (const [old, value] of this.entries) {
        if (this.bytes <= this.maxBytes) break;
        this.entries.delete(old);
        this.bytes -= 2 * value.text.length;
      }
    }
    return made;
  }
}
