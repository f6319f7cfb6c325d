-- The decided lists (one status, from a date on) run in the order the bookings were made: this
-- index hands their rows over in that order, with the date in it to filter without the table.
CREATE INDEX bookings_venue_status_made ON bookings (venue_id, status, created_at, date);
