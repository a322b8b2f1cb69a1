// Guard tours: the checkpoints of a site, the tours that visit them, and the rounds guards walk.
export const guardToursSchema = `
-- A label (QR code or tag) or a GPS point a guard must visit; the code is printed under the label.
CREATE TABLE IF NOT EXISTS tour_checkpoints (
  id INTEGER PRIMARY KEY,
  site_id INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  latitude REAL,
  longitude REAL,
  radius_m REAL
);

CREATE TABLE IF NOT EXISTS tours (
  id INTEGER PRIMARY KEY,
  site_id INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  -- 1: the checkpoints are to be visited in their order; 0: in any order.
  is_ordered INTEGER NOT NULL DEFAULT 0 CHECK (is_ordered IN (0, 1)),
  target_minutes INTEGER NOT NULL CHECK (target_minutes > 0)
);

CREATE TABLE IF NOT EXISTS tour_stops (
  tour_id INTEGER NOT NULL REFERENCES tours(id) ON DELETE CASCADE,
  checkpoint_id INTEGER NOT NULL REFERENCES tour_checkpoints(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (tour_id, checkpoint_id)
);

-- One walk of a tour; the phone names it by the client id of its start.
CREATE TABLE IF NOT EXISTS tour_rounds (
  id INTEGER PRIMARY KEY,
  tour_id INTEGER NOT NULL REFERENCES tours(id) ON DELETE CASCADE,
  guard_id INTEGER NOT NULL REFERENCES guards(id) ON DELETE CASCADE,
  roster_id INTEGER REFERENCES rosters(id) ON DELETE SET NULL,
  client_uuid TEXT NOT NULL,
  started_at TEXT NOT NULL,
  finished_at TEXT,
  missed_reason TEXT,
  source TEXT NOT NULL CHECK (source IN ('online', 'offline_sync', 'seed')),
  UNIQUE (guard_id, client_uuid)
);
CREATE INDEX IF NOT EXISTS tour_rounds_by_tour ON tour_rounds (tour_id);

-- A checkpoint counts once per round: a second scan of it keeps the first.
CREATE TABLE IF NOT EXISTS tour_scans (
  id INTEGER PRIMARY KEY,
  round_id INTEGER NOT NULL REFERENCES tour_rounds(id) ON DELETE CASCADE,
  checkpoint_id INTEGER NOT NULL REFERENCES tour_checkpoints(id) ON DELETE CASCADE,
  method TEXT NOT NULL CHECK (method IN ('camera', 'tag', 'gps', 'typed')),
  scanned_at TEXT NOT NULL,
  latitude REAL,
  longitude REAL,
  UNIQUE (round_id, checkpoint_id)
);

-- The round a patrol log reports on, when the supervisor attached one.
CREATE TABLE IF NOT EXISTS patrol_log_rounds (
  field_report_id INTEGER PRIMARY KEY REFERENCES field_reports(id) ON DELETE CASCADE,
  round_id INTEGER NOT NULL REFERENCES tour_rounds(id) ON DELETE CASCADE
);
`;
