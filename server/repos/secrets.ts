import type { Sql } from '../db/sql.ts';
import { nowIso } from '../domain.ts';

export class SecretsRepo {
  constructor(private readonly sql: Sql) {}

  /** The stored value, or `made` stored under the name when none was; the first writer wins. */
  async keep(name: string, made: string): Promise<string> {
    await this.sql.run(
      'INSERT INTO server_secrets (name, value, created_at) VALUES (?, ?, ?) ON CONFLICT (name) DO NOTHING',
      [name, made, nowIso()],
    );
    const value = await this.sql.value<string>('SELECT value FROM server_secrets WHERE name = ?', [name]);
    if (value === null) throw new Error(`secret ${name} could not be stored`);
    return value;
  }
}
