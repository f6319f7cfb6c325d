-- Keys the server makes itself at its first start and keeps across restarts (the device tokens'
-- signing key); deleting a row makes a new key at the next start, and what the old one signed
-- stops being recognised.
CREATE TABLE server_secrets (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL,
  created_at TEXT NOT NULL
) WITHOUT ROWID;
