// Panic alerts raised from the field, and the calendar of events and meetings every portal browses.
export const guardWorkspaceSchema = `
-- One row per hold of the panic button: the phone sends the same client id with every attempt of one hold.
CREATE TABLE IF NOT EXISTS panic_alerts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  client_uuid TEXT,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'cancelled')),
  raised_at TEXT NOT NULL,
  cancelled_at TEXT,
  UNIQUE (user_id, client_uuid)
);

-- Dates are written as the organiser gave them: a day, or a day and a local time without zone.
CREATE TABLE IF NOT EXISTS calendar_events (
  id INTEGER PRIMARY KEY,
  audience TEXT NOT NULL DEFAULT 'all' CHECK (audience IN ('all', 'guard', 'client', 'technical')),
  title TEXT NOT NULL,
  description TEXT,
  start_date TEXT NOT NULL,
  end_date TEXT,
  start_time TEXT,
  event_type TEXT,
  department TEXT,
  priority TEXT,
  location TEXT,
  meeting_link TEXT,
  color TEXT
);
CREATE INDEX IF NOT EXISTS calendar_events_by_start ON calendar_events (start_date);
`;
