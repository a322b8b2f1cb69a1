// What a client company sees of its service: published reports, incidents at its sites, its service-level
// agreements, satisfaction surveys, and its ratings of the guards deployed on its rosters.
export const clientPortalSchema = `
CREATE TABLE IF NOT EXISTS client_reports (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  site_id INTEGER REFERENCES sites(id) ON DELETE SET NULL,
  reference TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  report_type TEXT NOT NULL,
  period TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('published', 'acknowledged')),
  published_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS client_reports_by_client ON client_reports (client_id, published_at);

CREATE TABLE IF NOT EXISTS client_incidents (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  site_id INTEGER REFERENCES sites(id) ON DELETE SET NULL,
  reference TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  description TEXT,
  incident_type TEXT NOT NULL,
  priority TEXT NOT NULL CHECK (priority IN ('low', 'medium', 'high', 'critical')),
  status TEXT NOT NULL CHECK (status IN ('open', 'investigating', 'resolved')),
  location TEXT,
  -- As reported, with the reporter's UTC offset.
  occurred_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS client_incidents_by_client ON client_incidents (client_id, occurred_at);

CREATE TABLE IF NOT EXISTS service_level_agreements (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  reference TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  support_window TEXT NOT NULL,
  response_target TEXT,
  status TEXT NOT NULL CHECK (status IN ('active', 'expired')),
  signed INTEGER NOT NULL DEFAULT 1,
  starts_on TEXT NOT NULL,
  ends_on TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS slas_by_client ON service_level_agreements (client_id, starts_on);

CREATE TABLE IF NOT EXISTS satisfaction_surveys (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  site_id INTEGER REFERENCES sites(id) ON DELETE SET NULL,
  survey_type TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'completed')),
  due_date TEXT NOT NULL,
  average_rating REAL,
  responses INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS surveys_by_client ON satisfaction_surveys (client_id, due_date);

-- A client's rating of the guard on one roster: one per roster, a second rating replaces the first.
CREATE TABLE IF NOT EXISTS guard_feedback (
  id INTEGER PRIMARY KEY,
  roster_id INTEGER NOT NULL UNIQUE REFERENCES rosters(id) ON DELETE CASCADE,
  guard_id INTEGER REFERENCES guards(id) ON DELETE SET NULL,
  rated_by_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  overall_rating INTEGER NOT NULL CHECK (overall_rating BETWEEN 1 AND 5),
  review_notes TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
`;
