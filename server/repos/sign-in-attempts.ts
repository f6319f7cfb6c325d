import type { Sql } from '../db/sql.ts';

/** What an attempt is counted against. */
export type AttemptScope = 'pair' | 'phone' | 'address' | 'device';

/** Sign-in attempts, one row per attempt and key, shared by every process of the backend. */
export class SignInAttemptsRepo {
  constructor(private readonly sql: Sql) {}

  /** The newest `newest` attempts of the key since `since`, oldest first, as instants in milliseconds. */
  async times(scope: AttemptScope, key: string, since: number, newest: number): Promise<number[]> {
    const rows = await this.sql.column<number>(
      `SELECT at FROM sign_in_attempts WHERE scope = ? AND key = ? AND at > ? ORDER BY at DESC, id DESC LIMIT ?`,
      [scope, key, since, newest],
    );
    return rows.reverse();
  }

  /** Counts an attempt; its id takes it back. */
  async add(scope: AttemptScope, key: string, at: number): Promise<number> {
    return (await this.sql.value<number>(
      'INSERT INTO sign_in_attempts (scope, key, at) VALUES (?, ?, ?) RETURNING id',
      [scope, key, at],
    ))!;
  }

  async remove(ids: number[]): Promise<void> {
    if (ids.length)
      await this.sql.run(`DELETE FROM sign_in_attempts WHERE id IN (${ids.map(() => '?').join(', ')})`, ids);
  }

  async clear(scope: AttemptScope, key: string): Promise<void> {
    await this.sql.run('DELETE FROM sign_in_attempts WHERE scope = ? AND key = ?', [scope, key]);
  }

  /** Drops the scope's attempts before `before`; with `wholeKeys`, only keys whose newest one is that old. */
  async prune(scope: AttemptScope, before: number, wholeKeys: boolean): Promise<void> {
    if (!wholeKeys) {
      await this.sql.run('DELETE FROM sign_in_attempts WHERE scope = ? AND at <= ?', [scope, before]);
      return;
    }
    await this.sql.run(
      `DELETE FROM sign_in_attempts WHERE scope = ? AND key IN (
         SELECT key FROM sign_in_attempts WHERE scope = ? GROUP BY key HAVING MAX(at) <= ?)`,
      [scope, scope, before],
    );
  }
}
