-- Each backend process keeps a venue's read answers (its calendar, its booking lists) while the
-- venue's version stands; the triggers move it in the transaction of every write that changes
-- what such an answer holds, whoever writes: a request to any process, the admin command line.
-- They run once per statement, so that a statement writing many rows moves a version once.
CREATE TABLE venue_versions (
  venue_id BIGINT PRIMARY KEY REFERENCES venues (id) ON DELETE CASCADE,
  version BIGINT NOT NULL DEFAULT 0
);
INSERT INTO venue_versions (venue_id) SELECT id FROM venues;

-- Rows are locked in the order of their ids, so two statements that move several versions at once
-- cannot wait for each other.
CREATE FUNCTION bump_venue_versions(ids BIGINT[]) RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  IF cardinality(ids) = 0 THEN
    RETURN;
  END IF;
  PERFORM 1 FROM venue_versions WHERE venue_id = ANY (ids) ORDER BY venue_id FOR UPDATE;
  UPDATE venue_versions SET version = version + 1 WHERE venue_id = ANY (ids);
END $$;

CREATE FUNCTION venue_versions_of_venues() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    INSERT INTO venue_versions (venue_id) SELECT id FROM new_rows;
  ELSE
    PERFORM bump_venue_versions(ARRAY(SELECT id FROM new_rows));
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER venue_versions_new_venue AFTER INSERT ON venues
  REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION venue_versions_of_venues();
CREATE TRIGGER venue_versions_venue AFTER UPDATE ON venues
  REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION venue_versions_of_venues();

-- Halls and bookings name their venue.
CREATE FUNCTION venue_versions_of_rows() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    PERFORM bump_venue_versions(ARRAY(SELECT DISTINCT venue_id FROM new_rows));
  ELSIF TG_OP = 'UPDATE' THEN
    PERFORM bump_venue_versions(ARRAY(SELECT venue_id FROM new_rows UNION SELECT venue_id FROM old_rows));
  ELSE
    PERFORM bump_venue_versions(ARRAY(SELECT DISTINCT venue_id FROM old_rows));
  END IF;
  RETURN NULL;
END $$;

-- Sessions name their hall.
CREATE FUNCTION venue_versions_of_sessions() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    PERFORM bump_venue_versions(ARRAY(
      SELECT DISTINCT h.venue_id FROM halls h WHERE h.id IN (SELECT hall_id FROM new_rows)));
  ELSIF TG_OP = 'UPDATE' THEN
    PERFORM bump_venue_versions(ARRAY(
      SELECT DISTINCT h.venue_id FROM halls h
       WHERE h.id IN (SELECT hall_id FROM new_rows UNION SELECT hall_id FROM old_rows)));
  ELSE
    PERFORM bump_venue_versions(ARRAY(
      SELECT DISTINCT h.venue_id FROM halls h WHERE h.id IN (SELECT hall_id FROM old_rows)));
  END IF;
  RETURN NULL;
END $$;

CREATE TRIGGER venue_versions_hall_new AFTER INSERT ON halls
  REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION venue_versions_of_rows();
CREATE TRIGGER venue_versions_hall AFTER UPDATE ON halls
  REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION venue_versions_of_rows();
CREATE TRIGGER venue_versions_hall_gone AFTER DELETE ON halls
  REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION venue_versions_of_rows();

CREATE TRIGGER venue_versions_session_new AFTER INSERT ON hall_sessions
  REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION venue_versions_of_sessions();
CREATE TRIGGER venue_versions_session AFTER UPDATE ON hall_sessions
  REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION venue_versions_of_sessions();
CREATE TRIGGER venue_versions_session_gone AFTER DELETE ON hall_sessions
  REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION venue_versions_of_sessions();

CREATE TRIGGER venue_versions_booking_new AFTER INSERT ON bookings
  REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION venue_versions_of_rows();
CREATE TRIGGER venue_versions_booking AFTER UPDATE ON bookings
  REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION venue_versions_of_rows();
CREATE TRIGGER venue_versions_booking_gone AFTER DELETE ON bookings
  REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION venue_versions_of_rows();

-- A requester's name and phone number are part of their bookings' records; nothing else of an
-- account is (its sign-ins, its password), so nothing else of it touches a venue's answers.
CREATE INDEX bookings_requester ON bookings (requester_id) WHERE requester_id IS NOT NULL;
CREATE FUNCTION venue_versions_of_requesters() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM bump_venue_versions(ARRAY(
    SELECT DISTINCT b.venue_id FROM bookings b
      JOIN new_rows n ON n.id = b.requester_id
      JOIN old_rows o ON o.id = n.id
     WHERE (n.first_name, n.last_name, n.phone_number) IS DISTINCT FROM (o.first_name, o.last_name, o.phone_number)));
  RETURN NULL;
END $$;
CREATE TRIGGER venue_versions_requester AFTER UPDATE ON users
  REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION venue_versions_of_requesters();
