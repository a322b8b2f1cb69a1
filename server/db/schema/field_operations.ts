// Rosters and what supervisors record in the field: duty slips, field reports, bulk leave, and the
// receipts that make the offline batch sync idempotent.
export const fieldOperationsSchema = `
CREATE TABLE IF NOT EXISTS rosters (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  site_id INTEGER REFERENCES sites(id) ON DELETE SET NULL,
  guard_id INTEGER REFERENCES guards(id) ON DELETE SET NULL,
  post_name TEXT,
  shift_date TEXT NOT NULL,
  shift_start TEXT NOT NULL,
  shift_end TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'scheduled' CHECK (status IN ('scheduled', 'on_duty', 'completed')),
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS rosters_by_client_date ON rosters (client_id, shift_date);

-- One slip per roster, written at check-in and completed at check-out.
CREATE TABLE IF NOT EXISTS duty_slips (
  id INTEGER PRIMARY KEY,
  roster_id INTEGER NOT NULL UNIQUE REFERENCES rosters(id) ON DELETE CASCADE,
  check_in_time TEXT NOT NULL,
  check_in_by_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  check_in_notes TEXT,
  guard_signature_name TEXT,
  guard_signature_png BLOB,
  check_out_time TEXT,
  check_out_by_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  check_out_notes TEXT,
  source TEXT NOT NULL CHECK (source IN ('online', 'offline_sync'))
);

-- The five supervisor field reports share one table; columns a kind does not use stay NULL.
CREATE TABLE IF NOT EXISTS field_reports (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('site_visit', 'occurrence_book', 'patrol_log', 'supervisor_note', 'incident_report')),
  supervisor_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  site_id INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
  title TEXT,
  body TEXT,
  category TEXT,
  severity TEXT,
  incident_type TEXT,
  priority TEXT,
  location TEXT,
  occurred_at TEXT NOT NULL,
  source TEXT NOT NULL CHECK (source IN ('online', 'offline_sync')),
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS field_reports_by_kind ON field_reports (kind, client_id);

CREATE TABLE IF NOT EXISTS leave_requests (
  id INTEGER PRIMARY KEY,
  requested_by_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  leave_type TEXT NOT NULL,
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  reason TEXT NOT NULL,
  supporting_document_path TEXT,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  source TEXT NOT NULL CHECK (source IN ('online', 'offline_sync')),
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS leave_request_guards (
  leave_request_id INTEGER NOT NULL REFERENCES leave_requests(id) ON DELETE CASCADE,
  guard_id INTEGER NOT NULL REFERENCES guards(id) ON DELETE CASCADE,
  PRIMARY KEY (leave_request_id, guard_id)
);

-- An operation that was applied, once per user and client id: from the offline batch or an online route.
CREATE TABLE IF NOT EXISTS sync_receipts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  client_uuid TEXT NOT NULL,
  operation_type TEXT NOT NULL,
  record_id INTEGER NOT NULL,
  captured_at TEXT,
  -- The phone's own reading when it was more than five minutes from captured_at (then the corrected moment).
  device_captured_at TEXT,
  timezone TEXT,
  latitude REAL,
  longitude REAL,
  clock_suspected INTEGER NOT NULL DEFAULT 0,
  late_note TEXT,
  received_at TEXT NOT NULL,
  -- What an online request under this key carried (see request_fingerprint.ts); NULL for the batch.
  request_hash TEXT,
  UNIQUE (user_id, client_uuid)
);

-- Who reads a record finds how its capture time was judged.
CREATE INDEX IF NOT EXISTS sync_receipts_by_record ON sync_receipts (operation_type, record_id);

-- The photos of a field report, sent with it online or uploaded after its offline batch; one copy of each.
CREATE TABLE IF NOT EXISTS field_report_photos (
  id INTEGER PRIMARY KEY,
  field_report_id INTEGER NOT NULL REFERENCES field_reports(id) ON DELETE CASCADE,
  stored_name TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  size_bytes INTEGER NOT NULL,
  sha256 TEXT NOT NULL,
  source TEXT NOT NULL CHECK (source IN ('online', 'offline_sync')),
  created_at TEXT NOT NULL,
  UNIQUE (field_report_id, sha256)
);

-- A file a phone uploaded for an operation of its offline batch, once per user and local attachment id.
CREATE TABLE IF NOT EXISTS sync_attachments (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  client_uuid TEXT NOT NULL,
  local_attachment_uuid TEXT NOT NULL,
  operation_type TEXT NOT NULL,
  record_id INTEGER NOT NULL,
  stored_name TEXT NOT NULL,
  original_name TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  size_bytes INTEGER NOT NULL,
  sha256 TEXT NOT NULL,
  received_at TEXT NOT NULL,
  UNIQUE (user_id, local_attachment_uuid)
);

CREATE TABLE IF NOT EXISTS location_reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  reported_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS location_reports_by_user ON location_reports (user_id, reported_at);
`;
