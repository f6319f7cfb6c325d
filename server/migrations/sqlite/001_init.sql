CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone_number TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('VENUE_OWNER', 'CLIENT')),
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  created_at TEXT NOT NULL
);

-- One row per sign-in: every access and refresh token descending from it belongs to it,
-- so revoking the row ends the whole family at once.
CREATE TABLE auth_sessions (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX auth_sessions_user ON auth_sessions (user_id);

CREATE TABLE access_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES auth_sessions (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX access_tokens_session ON access_tokens (session_id);
CREATE INDEX access_tokens_expiry ON access_tokens (expires_at);

CREATE TABLE refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES auth_sessions (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
) WITHOUT ROWID;
CREATE INDEX refresh_tokens_session ON refresh_tokens (session_id);

CREATE TABLE venues (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  venue_type TEXT NOT NULL CHECK (venue_type IN ('BANQUET_HALL', 'RESTAURANT', 'CAFE', 'OUTDOOR', 'OTHER')),
  region TEXT NOT NULL CHECK (region IN (
    'TASHKENT_CITY', 'TASHKENT', 'ANDIJAN', 'BUKHARA', 'FERGANA', 'JIZZAKH', 'KHOREZM', 'NAMANGAN',
    'NAVOI', 'KASHKADARYA', 'KARAKALPAKSTAN', 'SAMARKAND', 'SIRDARYO', 'SURKHANDARYA'
  )),
  district TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  phone_number TEXT NOT NULL DEFAULT '',
  capacity_min INTEGER,
  capacity_max INTEGER,
  base_price_tiyin INTEGER CHECK (base_price_tiyin IS NULL OR base_price_tiyin >= 0),
  description TEXT NOT NULL DEFAULT '',
  cover_image TEXT,
  publication_status TEXT NOT NULL DEFAULT 'PRIVATE'
    CHECK (publication_status IN ('PRIVATE', 'PENDING_APPROVAL', 'APPROVED', 'REJECTED', 'SUSPENDED')),
  is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE memberships (
  id INTEGER PRIMARY KEY,
  venue_id INTEGER NOT NULL REFERENCES venues (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  role TEXT NOT NULL CHECK (role IN ('OWNER', 'MANAGER', 'SCHEDULER', 'VIEWER')),
  is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  created_at TEXT NOT NULL,
  UNIQUE (venue_id, user_id)
);
CREATE INDEX memberships_user ON memberships (user_id);

CREATE TABLE venue_images (
  id INTEGER PRIMARY KEY,
  venue_id INTEGER NOT NULL REFERENCES venues (id) ON DELETE CASCADE,
  image TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX venue_images_venue ON venue_images (venue_id);

CREATE TABLE halls (
  id INTEGER PRIMARY KEY,
  venue_id INTEGER NOT NULL REFERENCES venues (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  capacity INTEGER CHECK (capacity IS NULL OR capacity > 0),
  base_price_tiyin INTEGER CHECK (base_price_tiyin IS NULL OR base_price_tiyin >= 0),
  is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  created_at TEXT NOT NULL
);
CREATE INDEX halls_venue ON halls (venue_id);

-- Sessions are never deleted, only deactivated: bookings keep pointing at them.
CREATE TABLE hall_sessions (
  id INTEGER PRIMARY KEY,
  hall_id INTEGER NOT NULL REFERENCES halls (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  starts_at TEXT NOT NULL CHECK (length(starts_at) = 5),
  ends_at TEXT NOT NULL CHECK (length(ends_at) = 5),
  is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  created_at TEXT NOT NULL,
  CHECK (starts_at < ends_at)
);
CREATE INDEX hall_sessions_hall ON hall_sessions (hall_id);

CREATE TABLE bookings (
  id INTEGER PRIMARY KEY,
  venue_id INTEGER NOT NULL REFERENCES venues (id) ON DELETE CASCADE,
  hall_session_id INTEGER NOT NULL REFERENCES hall_sessions (id),
  date TEXT NOT NULL CHECK (length(date) = 10),
  status TEXT NOT NULL CHECK (status IN ('REQUESTED', 'CONFIRMED', 'BLOCKED', 'REJECTED', 'CANCELLED')),
  source TEXT NOT NULL,
  event_type TEXT CHECK (event_type IS NULL OR event_type IN (
    'WEDDING', 'NAHOR', 'ENGAGEMENT', 'SUNNAT', 'BESHIK', 'BIRTHDAY', 'ANNIVERSARY', 'CORPORATE', 'OTHER'
  )),
  guest_count INTEGER CHECK (guest_count IS NULL OR guest_count > 0),
  quoted_price_tiyin INTEGER,
  contact_name TEXT NOT NULL DEFAULT '',
  contact_phone TEXT NOT NULL DEFAULT '',
  requester_id INTEGER REFERENCES users (id),
  created_by INTEGER REFERENCES users (id),
  note TEXT NOT NULL DEFAULT '',
  venue_note TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
-- A slot (date and session) has at most one holder, whatever path tries to take it.
CREATE UNIQUE INDEX bookings_slot_holder ON bookings (hall_session_id, date)
  WHERE status IN ('CONFIRMED', 'BLOCKED');
CREATE INDEX bookings_slot ON bookings (hall_session_id, date, status);
CREATE INDEX bookings_venue_date ON bookings (venue_id, date);
CREATE INDEX bookings_venue_status_date ON bookings (venue_id, status, date);

CREATE TABLE service_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;

CREATE TABLE plans (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  duration_months INTEGER NOT NULL CHECK (duration_months > 0),
  price_tiyin INTEGER NOT NULL CHECK (price_tiyin >= 0),
  perks TEXT NOT NULL DEFAULT '[]',
  position INTEGER NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1))
);

CREATE TABLE subscriptions (
  id INTEGER PRIMARY KEY,
  venue_id INTEGER NOT NULL REFERENCES venues (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  plan_id INTEGER NOT NULL REFERENCES plans (id),
  price_tiyin INTEGER NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('PENDING', 'ACTIVE', 'SCHEDULED', 'EXPIRED', 'REJECTED', 'CANCELLED')),
  starts_at TEXT,
  ends_at TEXT,
  user_note TEXT NOT NULL DEFAULT '',
  admin_note TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE UNIQUE INDEX subscriptions_one_pending ON subscriptions (venue_id) WHERE state = 'PENDING';
CREATE INDEX subscriptions_user ON subscriptions (user_id);

CREATE TABLE tickets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  subject TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('OPEN', 'ANSWERED', 'CLOSED')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX tickets_user ON tickets (user_id);

CREATE TABLE ticket_messages (
  id INTEGER PRIMARY KEY,
  ticket_id INTEGER NOT NULL REFERENCES tickets (id) ON DELETE CASCADE,
  -- null for the service's support staff
  author_id INTEGER REFERENCES users (id),
  author_name TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX ticket_messages_ticket ON ticket_messages (ticket_id);
