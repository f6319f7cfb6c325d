/**
 * A synchronous key-value store of texts. The app reads its stores synchronously, so asynchronous
 * backends are read into memory once before boot and every write goes through to them.
 */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string | null | undefined): void;
}

/** A store whose writes reach lasting storage later; `written` tells when they have. */
export interface DurableStore extends KeyValueStore {
  /** Resolves once every write asked for so far has landed in lasting storage, or failed. */
  written(): Promise<void>;
}

export interface Backend {
  readAll(keys: readonly string[]): Promise<Record<string, string>>;
  write(key: string, value: string | null): Promise<void>;
}

/** A memory image over an optional backend; without one (tests, no storage) it is a plain map. */
export class MirroredStore implements DurableStore {
  private readonly values = new Map<string, string>();
  private backend: Backend | null = null;
  private landed: Promise<void> = Promise.resolve();

  async attach(backend: Backend, keys: readonly string[]): Promise<void> {
    this.backend = backend;
    try {
      const all = await backend.readAll(keys);
      for (const [key, value] of Object.entries(all)) this.values.set(key, value);
    } catch {
      // An unreadable store counts as empty.
    }
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string | null | undefined): void {
    const text = value === null || value === undefined ? null : String(value);
    if (text === null) this.values.delete(key);
    else this.values.set(key, text);
    if (!this.backend) return;
    const write = this.backend.write(key, text).catch(() => {
      // A failed write is lost, never reported.
    });
    this.landed = Promise.all([this.landed, write]).then(() => undefined);
  }

  written(): Promise<void> {
    return this.landed;
  }

  /** Forget the memory image and the backend; for tests. */
  reset(): void {
    this.values.clear();
    this.backend = null;
    this.landed = Promise.resolve();
  }
}
