/**
 * The offline store's file, version and creation step, in the order the statements run. Two tabs opening a
 * new file at once can both find version 0, so each statement tolerates the other tab having run it first.
 */

export const OFFLINE_DB_FILE_NAME = 'tarnwatch_offline_v2.db';
/**
 * Version 2 added `uploaded_at` to "offline_attachments", when files began to be uploaded after a sync;
 * version 3 added `subject_names` to "offline_operations", the names the sync centre shows an operation by;
 * version 4 added `device_captured_at` and `clock_suspected`, once capture times were corrected from the
 * backend's clock and the phone's own reading had to survive a restart beside them.
 */
export const OFFLINE_DB_VERSION = 4;

export const OPERATION_COLUMNS = [
  'local_operation_uuid',
  'operation_type',
  'entity_type',
  'local_entity_uuid',
  'parent_local_uuid',
  'authenticated_user_id',
  'payload_json',
  'original_captured_at',
  'timezone_offset',
  'latitude',
  'longitude',
  'gps_accuracy',
  'attachment_count',
  'sync_status',
  'retry_count',
  'last_error',
  'conflict_reason',
  'server_record_id',
  'created_locally_at',
  'updated_locally_at',
  'synced_at',
  'requires_review_flag',
  'payload_version',
  'subject_names',
  'device_captured_at',
  'clock_suspected',
] as const;

export const ATTACHMENT_COLUMNS = [
  'local_attachment_uuid',
  'parent_operation_uuid',
  'local_file_path',
  'mime_type',
  'file_size',
  'checksum',
  'captured_at',
  'upload_status',
  'retry_count',
  'server_attachment_id',
  'last_error',
  'uploaded_at',
] as const;

export const CACHE_COLUMNS = ['cache_key', 'data_json', 'refreshed_at', 'is_stale'] as const;

export const CREATE_STATEMENTS: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS offline_operations (
    local_operation_uuid TEXT PRIMARY KEY,
    operation_type TEXT NOT NULL,
    entity_type TEXT NOT NULL,
    local_entity_uuid TEXT,
    parent_local_uuid TEXT,
    authenticated_user_id INTEGER NOT NULL,
    payload_json TEXT NOT NULL,
    original_captured_at TEXT NOT NULL,
    timezone_offset TEXT NOT NULL,
    latitude REAL,
    longitude REAL,
    gps_accuracy REAL,
    attachment_count INTEGER DEFAULT 0,
    sync_status TEXT NOT NULL DEFAULT 'pending_sync',
    retry_count INTEGER DEFAULT 0,
    last_error TEXT,
    conflict_reason TEXT,
    server_record_id INTEGER,
    created_locally_at TEXT NOT NULL,
    updated_locally_at TEXT NOT NULL,
    synced_at TEXT,
    requires_review_flag INTEGER DEFAULT 0,
    payload_version INTEGER DEFAULT 1,
    subject_names TEXT,
    device_captured_at TEXT,
    clock_suspected INTEGER DEFAULT 0
  )`,
  'CREATE INDEX IF NOT EXISTS idx_ops_user_status ON offline_operations (authenticated_user_id, sync_status)',
  'CREATE INDEX IF NOT EXISTS idx_ops_type ON offline_operations (operation_type)',
  `CREATE TABLE IF NOT EXISTS offline_attachments (
    local_attachment_uuid TEXT PRIMARY KEY,
    parent_operation_uuid TEXT NOT NULL,
    local_file_path TEXT NOT NULL,
    mime_type TEXT NOT NULL,
    file_size INTEGER NOT NULL,
    checksum TEXT,
    captured_at TEXT NOT NULL,
    upload_status TEXT NOT NULL DEFAULT 'pending',
    retry_count INTEGER DEFAULT 0,
    server_attachment_id TEXT,
    last_error TEXT,
    uploaded_at TEXT,
    FOREIGN KEY (parent_operation_uuid) REFERENCES offline_operations (local_operation_uuid) ON DELETE CASCADE
  )`,
  'CREATE INDEX IF NOT EXISTS idx_att_parent ON offline_attachments (parent_operation_uuid)',
  `CREATE TABLE IF NOT EXISTS reference_cache (
    cache_key TEXT PRIMARY KEY,
    data_json TEXT NOT NULL,
    refreshed_at TEXT NOT NULL,
    is_stale INTEGER DEFAULT 0
  )`,
];

/**
 * The steps from one version to the next, by the version they start from. Each keeps every row: a step only
 * adds what the newer code reads.
 */
export const UPGRADE_STATEMENTS: Readonly<Record<number, readonly string[]>> = {
  1: ['ALTER TABLE offline_attachments ADD COLUMN uploaded_at TEXT'],
  2: ['ALTER TABLE offline_operations ADD COLUMN subject_names TEXT'],
  3: [
    'ALTER TABLE offline_operations ADD COLUMN device_captured_at TEXT',
    'ALTER TABLE offline_operations ADD COLUMN clock_suspected INTEGER DEFAULT 0',
  ],
};
