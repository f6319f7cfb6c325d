-- A decided list's pages run from the most recently made booking back, the id telling apart those
-- made at one instant: this index hands a page's rows over in that order from wherever the last
-- page stopped.
CREATE INDEX bookings_venue_status_newest ON bookings (venue_id, status, created_at, id);
