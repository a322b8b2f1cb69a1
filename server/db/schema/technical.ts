// Stored uploads and the technical department's job cards: checklist, evidence, client sign-off and
// manager reviews.
export const technicalSchema = `
-- Files kept on disk under a generated name; the original name is only shown, never used as a path.
CREATE TABLE IF NOT EXISTS stored_files (
  id INTEGER PRIMARY KEY,
  storage_name TEXT NOT NULL UNIQUE,
  original_name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  byte_size INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS job_cards (
  id INTEGER PRIMARY KEY,
  job_number TEXT NOT NULL UNIQUE,
  description TEXT,
  status TEXT NOT NULL DEFAULT 'pending'
    CHECK (status IN ('pending', 'in_progress', 'on_hold', 'completed', 'cancelled')),
  priority TEXT,
  client_id INTEGER REFERENCES clients(id) ON DELETE SET NULL,
  site_id INTEGER REFERENCES sites(id) ON DELETE SET NULL,
  equipment_name TEXT,
  started_at TEXT,
  completed_at TEXT,
  completion_notes TEXT,
  client_confirmed INTEGER NOT NULL DEFAULT 0,
  client_signature_name TEXT,
  client_signature_file_id INTEGER REFERENCES stored_files(id) ON DELETE SET NULL,
  client_signed_at TEXT,
  client_feedback TEXT,
  client_concern_notes TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS job_card_technicians (
  job_card_id INTEGER NOT NULL REFERENCES job_cards(id) ON DELETE CASCADE,
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  PRIMARY KEY (job_card_id, technician_id)
);
CREATE INDEX IF NOT EXISTS job_card_technicians_by_technician ON job_card_technicians (technician_id);

CREATE TABLE IF NOT EXISTS job_card_checklist_items (
  id INTEGER PRIMARY KEY,
  job_card_id INTEGER NOT NULL REFERENCES job_cards(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  item_text TEXT NOT NULL,
  is_required INTEGER NOT NULL DEFAULT 0,
  is_completed INTEGER NOT NULL DEFAULT 0,
  comment TEXT,
  updated_at TEXT
);
CREATE INDEX IF NOT EXISTS job_card_checklist_by_card ON job_card_checklist_items (job_card_id, position);

CREATE TABLE IF NOT EXISTS job_card_evidence (
  id INTEGER PRIMARY KEY,
  job_card_id INTEGER NOT NULL REFERENCES job_cards(id) ON DELETE CASCADE,
  file_id INTEGER NOT NULL REFERENCES stored_files(id) ON DELETE CASCADE,
  uploaded_by_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  uploaded_at TEXT NOT NULL
);

-- Every saved review is kept; the newest one is the card's current decision.
CREATE TABLE IF NOT EXISTS job_card_reviews (
  id INTEGER PRIMARY KEY,
  job_card_id INTEGER NOT NULL REFERENCES job_cards(id) ON DELETE CASCADE,
  reviewer_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  decision TEXT NOT NULL CHECK (decision IN ('approved', 'correction_requested', 'rejected')),
  review TEXT,
  reviewed_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS job_card_reviews_by_card ON job_card_reviews (job_card_id, reviewed_at);

CREATE TABLE IF NOT EXISTS job_card_review_attachments (
  review_id INTEGER NOT NULL REFERENCES job_card_reviews(id) ON DELETE CASCADE,
  file_id INTEGER NOT NULL REFERENCES stored_files(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('image', 'document')),
  PRIMARY KEY (review_id, file_id)
);

-- The photo or signature of a close-out change sent from a phone's offline queue: the change is applied by
-- the batch, its file arrives afterwards under the same client id and is linked here exactly once.
CREATE TABLE IF NOT EXISTS job_card_queued_files (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  client_uuid TEXT NOT NULL,
  job_card_id INTEGER NOT NULL REFERENCES job_cards(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('evidence', 'signature')),
  local_attachment_uuid TEXT,
  file_id INTEGER REFERENCES stored_files(id) ON DELETE SET NULL,
  UNIQUE (user_id, client_uuid)
);
CREATE UNIQUE INDEX IF NOT EXISTS job_card_queued_files_by_attachment
  ON job_card_queued_files (user_id, local_attachment_uuid);
`;
