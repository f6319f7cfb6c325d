-- Sign-in attempts counted against their keys (a phone number with a client address, the phone
-- number, the address, a device's lane), for every backend process alike: an attempt is a row from
-- the moment it passes the check, taken back unless it fails. Rows out of their window are pruned.
CREATE TABLE sign_in_attempts (
  id INTEGER PRIMARY KEY,
  scope TEXT NOT NULL CHECK (scope IN ('pair', 'phone', 'address', 'device')),
  key TEXT NOT NULL,
  -- milliseconds since the epoch
  at INTEGER NOT NULL
);
CREATE INDEX sign_in_attempts_key ON sign_in_attempts (scope, key, at);
CREATE INDEX sign_in_attempts_at ON sign_in_attempts (scope, at);
