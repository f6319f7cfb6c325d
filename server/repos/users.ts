import type { Sql } from '../db/sql.ts';
import { type AccountRole, nowIso } from '../domain.ts';

export interface UserRow {
  id: number;
  phone_number: string;
  password_hash: string;
  role: AccountRole;
  first_name: string;
  last_name: string;
  is_active: number;
  created_at: string;
}

export interface NewUser {
  phone_number: string;
  password_hash: string;
  role: AccountRole;
  first_name?: string;
  last_name?: string;
}

export const USER_COLUMNS =
  'id, phone_number, password_hash, role, first_name, last_name, is_active, created_at';

export class UsersRepo {
  constructor(private readonly sql: Sql) {}

  findById(id: number): Promise<UserRow | null> {
    return this.sql.get<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`, [id]);
  }

  findByPhone(phone: string): Promise<UserRow | null> {
    return this.sql.get<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE phone_number = ?`, [phone]);
  }

  /** Null when the phone number already has an account. */
  create(user: NewUser): Promise<UserRow | null> {
    return this.sql.get<UserRow>(
      `INSERT INTO users (phone_number, password_hash, role, first_name, last_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (phone_number) DO NOTHING
       RETURNING ${USER_COLUMNS}`,
      [
        user.phone_number,
        user.password_hash,
        user.role,
        user.first_name ?? '',
        user.last_name ?? '',
        nowIso(),
      ],
    );
  }

  updateName(id: number, firstName: string, lastName: string): Promise<UserRow | null> {
    return this.sql.get<UserRow>(
      `UPDATE users SET first_name = ?, last_name = ? WHERE id = ? RETURNING ${USER_COLUMNS}`,
      [firstName, lastName, id],
    );
  }

  async updatePassword(id: number, passwordHash: string): Promise<void> {
    await this.sql.run('UPDATE users SET password_hash = ? WHERE id = ?', [passwordHash, id]);
  }
}
