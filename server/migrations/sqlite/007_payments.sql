-- Money on a booking: the price agreed with the client, when the rest is due, and what has been
-- paid so far. `paid_tiyin` is the sum of the booking's payments that are not cancelled, written
-- in the transaction of every payment or cancellation (with the venue held), so that a list of
-- bookings reads it without summing payments row by row.
ALTER TABLE bookings ADD COLUMN agreed_price_tiyin INTEGER
  CHECK (agreed_price_tiyin IS NULL OR agreed_price_tiyin > 0);
ALTER TABLE bookings ADD COLUMN payment_due TEXT CHECK (payment_due IS NULL OR length(payment_due) = 10);
ALTER TABLE bookings ADD COLUMN paid_tiyin INTEGER NOT NULL DEFAULT 0;

-- A payment is never deleted or edited: a mistake is cancelled, with its reason, and stays.
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  venue_id INTEGER NOT NULL REFERENCES venues (id) ON DELETE CASCADE,
  booking_id INTEGER NOT NULL REFERENCES bookings (id) ON DELETE CASCADE,
  amount_tiyin INTEGER NOT NULL CHECK (amount_tiyin > 0),
  paid_on TEXT NOT NULL CHECK (length(paid_on) = 10),
  method TEXT NOT NULL CHECK (method IN ('CASH', 'CARD', 'TRANSFER')),
  note TEXT NOT NULL DEFAULT '',
  recorded_by INTEGER REFERENCES users (id),
  created_at TEXT NOT NULL,
  cancelled_at TEXT,
  cancelled_by INTEGER REFERENCES users (id),
  cancel_reason TEXT NOT NULL DEFAULT ''
);
CREATE INDEX payments_booking ON payments (booking_id, created_at);
CREATE INDEX payments_venue_paid_on ON payments (venue_id, paid_on);

-- A payment's amount is part of its booking's record (paid, balance) and of the venue's lists.
CREATE TRIGGER venue_versions_payment_new AFTER INSERT ON payments BEGIN
  UPDATE venue_versions SET version = version + 1 WHERE venue_id = NEW.venue_id;
END;
CREATE TRIGGER venue_versions_payment AFTER UPDATE ON payments BEGIN
  UPDATE venue_versions SET version = version + 1 WHERE venue_id IN (OLD.venue_id, NEW.venue_id);
END;
CREATE TRIGGER venue_versions_payment_gone AFTER DELETE ON payments BEGIN
  UPDATE venue_versions SET version = version + 1 WHERE venue_id = OLD.venue_id;
END;
