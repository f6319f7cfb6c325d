import type { MemberRole } from '../auth/capabilities.ts';
import type { Sql, Value } from '../db/sql.ts';
import { DEFAULT_HALL_NAME, nowIso, type PublicationStatus, type Region, type VenueType } from '../domain.ts';
import { HallsRepo } from './halls.ts';
import { lockVenue, updateColumns } from './sql.ts';

export interface VenueRow {
  id: number;
  name: string;
  venue_type: VenueType;
  region: Region;
  district: string;
  address: string;
  phone_number: string;
  capacity_min: number | null;
  capacity_max: number | null;
  base_price_tiyin: number | null;
  description: string;
  cover_image: string | null;
  publication_status: PublicationStatus;
  is_active: number;
  created_at: string;
  updated_at: string;
}

export interface MembershipRow {
  id: number;
  venue_id: number;
  user_id: number;
  role: MemberRole;
  is_active: number;
}

/** A membership with its venue and the version of the venue's answers, read together. */
export interface VenueAccessRow {
  venue: VenueRow;
  membership: MembershipRow;
  version: number;
}

export interface ImageRow {
  id: number;
  venue_id: number;
  image: string;
  created_at: string;
}

export interface VenueFields {
  name?: string;
  venue_type?: VenueType;
  region?: Region;
  district?: string;
  address?: string;
  phone_number?: string;
  capacity_min?: number | null;
  capacity_max?: number | null;
  base_price_tiyin?: number | null;
  description?: string;
}

const VENUE_COLUMNS = [
  'name',
  'venue_type',
  'region',
  'district',
  'address',
  'phone_number',
  'capacity_min',
  'capacity_max',
  'base_price_tiyin',
  'description',
  'cover_image',
  'publication_status',
  'is_active',
  'updated_at',
] as const;

const SELECT_VENUE = `SELECT v.id, v.${VENUE_COLUMNS.join(', v.')}, v.created_at FROM venues v`;

const ACCESS_VENUE = ['id', ...VENUE_COLUMNS, 'created_at'];
/**
 * A membership `m` with its venue and the venue's answer version, as columns of their own
 * (`venue_…`, `m_…`), so that they can stand beside another table's in one row.
 */
export const ACCESS_COLUMNS = `${ACCESS_VENUE.map((c) => `v.${c} AS venue_${c}`).join(', ')},
  m.id AS m_id, m.role AS m_role, m.user_id AS m_user, vv.version AS answers_version`;
export const ACCESS_JOINS = `JOIN venues v ON v.id = m.venue_id JOIN venue_versions vv ON vv.venue_id = m.venue_id`;

/** The access read by ACCESS_COLUMNS; null where the row holds no membership. */
export function accessOf(row: Record<string, unknown>): VenueAccessRow | null {
  if (row.m_id === null || row.m_id === undefined) return null;
  const venue = Object.fromEntries(ACCESS_VENUE.map((c) => [c, row[`venue_${c}`]])) as unknown as VenueRow;
  return {
    venue,
    membership: {
      id: row.m_id as number,
      venue_id: venue.id,
      user_id: row.m_user as number,
      role: row.m_role as MemberRole,
      is_active: 1,
    },
    version: row.answers_version as number,
  };
}
const IMAGE_COLUMNS = 'id, venue_id, image, created_at';

export class VenuesRepo {
  constructor(private readonly sql: Sql) {}

  get(venueId: number, q: Sql = this.sql): Promise<VenueRow | null> {
    return q.get<VenueRow>(`${SELECT_VENUE} WHERE v.id = ?`, [venueId]);
  }

  /** Every venue's id, in order. */
  ids(): Promise<number[]> {
    return this.sql.column<number>('SELECT id FROM venues ORDER BY id');
  }

  async listForUser(userId: number, limit: number, offset: number) {
    const [count, rows] = await Promise.all([
      this.sql.value<number>('SELECT COUNT(*) FROM memberships WHERE user_id = ? AND is_active = 1', [
        userId,
      ]),
      this.sql.all<VenueRow & { membership_role: MemberRole }>(
        `${SELECT_VENUE.replace(' FROM venues v', ', m.role AS membership_role FROM venues v')}
           JOIN memberships m ON m.venue_id = v.id
          WHERE m.user_id = ? AND m.is_active = 1
          ORDER BY v.id LIMIT ? OFFSET ?`,
        [userId, limit, offset],
      ),
    ]);
    return { count: count ?? 0, rows };
  }

  /** The account's membership in the venue, active or not; null when it has none. */
  membership(venueId: number, userId: number): Promise<MembershipRow | null> {
    return this.sql.get<MembershipRow>(
      'SELECT id, venue_id, user_id, role, is_active FROM memberships WHERE venue_id = ? AND user_id = ?',
      [venueId, userId],
    );
  }

  /**
   * The account's active membership in the venue with the venue and its answers' version, in one
   * statement: one look at the database, the version no older than the rows beside it.
   */
  async access(venueId: number, userId: number): Promise<VenueAccessRow | null> {
    const row = await this.sql.get<Record<string, unknown>>(
      `SELECT ${ACCESS_COLUMNS} FROM memberships m ${ACCESS_JOINS} WHERE m.venue_id = ? AND m.user_id = ? AND m.is_active = 1`,
      [venueId, userId],
    );
    return row ? accessOf(row) : null;
  }

  /** The creator becomes its owner, and the venue opens with its first hall and standard sessions. */
  create(ownerId: number, fields: VenueFields & { name: string }): Promise<VenueRow> {
    return this.sql.transaction(async (tx) => {
      const now = nowIso();
      const f: Record<string, Value> = {
        venue_type: 'BANQUET_HALL',
        region: 'TASHKENT_CITY',
        district: '',
        address: '',
        phone_number: '',
        capacity_min: null,
        capacity_max: null,
        base_price_tiyin: null,
        description: '',
        ...Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)),
      };
      const venueId = (await tx.value<number>(
        `INSERT INTO venues (name, venue_type, region, district, address, phone_number, capacity_min,
                             capacity_max, base_price_tiyin, description, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [
          f.name,
          f.venue_type,
          f.region,
          f.district,
          f.address,
          f.phone_number,
          f.capacity_min,
          f.capacity_max,
          f.base_price_tiyin,
          f.description,
          now,
          now,
        ],
      ))!;
      await tx.run('INSERT INTO memberships (venue_id, user_id, role, created_at) VALUES (?, ?, ?, ?)', [
        venueId,
        ownerId,
        'OWNER',
        now,
      ]);
      await new HallsRepo(tx).create(venueId, DEFAULT_HALL_NAME, null, null);
      return (await this.get(venueId, tx))!;
    });
  }

  async update(venueId: number, fields: VenueFields): Promise<VenueRow | null> {
    await updateColumns(this.sql, 'venues', VENUE_COLUMNS, { ...fields, updated_at: nowIso() }, 'id = ?', [
      venueId,
    ]);
    return this.get(venueId);
  }

  /** Returns the cover it replaced. */
  setCover(venueId: number, location: string): Promise<string | null> {
    return this.sql.transaction(async (tx) => {
      if (!(await lockVenue(tx, venueId))) return null;
      const previous = (await this.get(venueId, tx))?.cover_image ?? null;
      await tx.run('UPDATE venues SET cover_image = ?, updated_at = ? WHERE id = ?', [
        location,
        nowIso(),
        venueId,
      ]);
      return previous;
    });
  }

  async setPublication(venueId: number, status: PublicationStatus): Promise<VenueRow | null> {
    await this.sql.run('UPDATE venues SET publication_status = ?, updated_at = ? WHERE id = ?', [
      status,
      nowIso(),
      venueId,
    ]);
    return this.get(venueId);
  }

  async setActive(venueId: number, active: boolean): Promise<VenueRow | null> {
    await this.sql.run('UPDATE venues SET is_active = ?, updated_at = ? WHERE id = ?', [
      active ? 1 : 0,
      nowIso(),
      venueId,
    ]);
    return this.get(venueId);
  }

  images(venueId: number): Promise<ImageRow[]> {
    return this.sql.all<ImageRow>(
      `SELECT ${IMAGE_COLUMNS} FROM venue_images WHERE venue_id = ? ORDER BY id`,
      [venueId],
    );
  }

  async imageCount(venueId: number, q: Sql = this.sql): Promise<number> {
    return (await q.value<number>('SELECT COUNT(*) FROM venue_images WHERE venue_id = ?', [venueId])) ?? 0;
  }

  /** Null when the gallery already holds `max` pictures. */
  addImage(venueId: number, location: string, max: number): Promise<ImageRow | null> {
    return this.sql.transaction(async (tx) => {
      await lockVenue(tx, venueId);
      if ((await this.imageCount(venueId, tx)) >= max) return null;
      return tx.get<ImageRow>(
        `INSERT INTO venue_images (venue_id, image, created_at) VALUES (?, ?, ?) RETURNING ${IMAGE_COLUMNS}`,
        [venueId, location, nowIso()],
      );
    });
  }

  /** Returns the removed picture, or null when the venue has no such picture. */
  deleteImage(venueId: number, imageId: number): Promise<ImageRow | null> {
    return this.sql.get<ImageRow>(
      `DELETE FROM venue_images WHERE id = ? AND venue_id = ? RETURNING ${IMAGE_COLUMNS}`,
      [imageId, venueId],
    );
  }
}
