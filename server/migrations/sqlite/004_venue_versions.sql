-- Each backend process keeps a venue's read answers (its calendar, its booking lists) while the
-- venue's version stands; the triggers move it in the transaction of every write that changes
-- what such an answer holds, whoever writes: a request to any process, the admin command line.
CREATE TABLE venue_versions (
  venue_id INTEGER PRIMARY KEY REFERENCES venues (id) ON DELETE CASCADE,
  version INTEGER NOT NULL DEFAULT 0
);
INSERT INTO venue_versions (venue_id) SELECT id FROM venues;

CREATE TRIGGER venue_versions_new_venue AFTER INSERT ON venues BEGIN
  INSERT INTO venue_versions (venue_id) VALUES (NEW.id);
END;
CREATE TRIGGER venue_versions_venue AFTER UPDATE ON venues BEGIN
  UPDATE venue_versions SET version = version + 1 WHERE venue_id = NEW.id;
END;

CREATE TRIGGER venue_versions_hall_new AFTER INSERT ON halls BEGIN
  UPDATE venue_versions SET version = version + 1 WHERE venue_id = NEW.venue_id;
END;
CREATE TRIGGER venue_versions_hall AFTER UPDATE ON halls BEGIN
  UPDATE venue_versions SET version = version + 1 WHERE venue_id IN (OLD.venue_id, NEW.venue_id);
END;
CREATE TRIGGER venue_versions_hall_gone AFTER DELETE ON halls BEGIN
  UPDATE venue_versions SET version = version + 1 WHERE venue_id = OLD.venue_id;
END;

CREATE TRIGGER venue_versions_session_new AFTER INSERT ON hall_sessions BEGIN
  UPDATE venue_versions SET version = version + 1
   WHERE venue_id = (SELECT venue_id FROM halls WHERE id = NEW.hall_id);
END;
CREATE TRIGGER venue_versions_session AFTER UPDATE ON hall_sessions BEGIN
  UPDATE venue_versions SET version = version + 1
   WHERE venue_id IN (SELECT venue_id FROM halls WHERE id IN (OLD.hall_id, NEW.hall_id));
END;
CREATE TRIGGER venue_versions_session_gone AFTER DELETE ON hall_sessions BEGIN
  UPDATE venue_versions SET version = version + 1
   WHERE venue_id = (SELECT venue_id FROM halls WHERE id = OLD.hall_id);
END;

CREATE TRIGGER venue_versions_booking_new AFTER INSERT ON bookings BEGIN
  UPDATE venue_versions SET version = version + 1 WHERE venue_id = NEW.venue_id;
END;
CREATE TRIGGER venue_versions_booking AFTER UPDATE ON bookings BEGIN
  UPDATE venue_versions SET version = version + 1 WHERE venue_id IN (OLD.venue_id, NEW.venue_id);
END;
CREATE TRIGGER venue_versions_booking_gone AFTER DELETE ON bookings BEGIN
  UPDATE venue_versions SET version = version + 1 WHERE venue_id = OLD.venue_id;
END;

-- A requester's name and phone number are part of their bookings' records; nothing else of an
-- account is (its sign-ins, its password), so nothing else of it touches a venue's answers.
CREATE INDEX bookings_requester ON bookings (requester_id) WHERE requester_id IS NOT NULL;
CREATE TRIGGER venue_versions_requester AFTER UPDATE OF first_name, last_name, phone_number ON users
  WHEN NEW.first_name IS NOT OLD.first_name OR NEW.last_name IS NOT OLD.last_name
    OR NEW.phone_number IS NOT OLD.phone_number
BEGIN
  UPDATE venue_versions SET version = version + 1
   WHERE venue_id IN (SELECT venue_id FROM bookings WHERE requester_id = NEW.id);
END;
