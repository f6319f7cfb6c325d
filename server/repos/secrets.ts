import type { Db } from '../db.ts';
import { nowIso } from '../domain.ts';

export class SecretsRepo {
  private readonly stmts;

  constructor(db: Db) {
    this.stmts = {
      insert: db.prepare(
        'INSERT INTO server_secrets (name, value, created_at) VALUES (?, ?, ?) ON CONFLICT (name) DO NOTHING',
      ),
      byName: db.prepare<[string], { value: string }>('SELECT value FROM server_secrets WHERE name = ?'),
    };
  }

  /** The stored value, or `made` stored under the name when none was; the first writer wins. */
  keep(name: string, made: string): string {
    this.stmts.insert.run(name, made, nowIso());
    const row = this.stmts.byName.get(name);
    if (!row) throw new Error(`secret ${name} could not be stored`);
    return row.value;
  }
}
