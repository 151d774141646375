import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/**
 * Schema changes in order; `PRAGMA user_version` records how many have run. Append new steps,
 * never edit one that has shipped.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE branding (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    name TEXT,
    phone TEXT,
    logo_url TEXT
  );

  CREATE TABLE files (
    path TEXT PRIMARY KEY,
    content_type TEXT NOT NULL,
    bytes BLOB NOT NULL
  );

  CREATE TABLE technicians (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    password_salt BLOB NOT NULL,
    password_hash BLOB NOT NULL,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    photo BLOB,
    photo_type TEXT,
    organization_name TEXT,
    job_title TEXT,
    work_tag TEXT,
    work_tag_color TEXT,
    phone TEXT,
    employment_type TEXT NOT NULL,
    service_area TEXT,
    hired_at TEXT,
    skills TEXT NOT NULL DEFAULT '[]',
    certifications TEXT NOT NULL DEFAULT '[]',
    emergency_contact_name TEXT,
    emergency_contact_relationship TEXT,
    emergency_contact_phone TEXT,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    technician_id TEXT NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    revoked_at TEXT
  );

  CREATE TABLE devices (
    token TEXT PRIMARY KEY,
    technician_id TEXT NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
    platform TEXT NOT NULL,
    registered_at TEXT NOT NULL
  );

  CREATE TABLE jobs (
    id TEXT PRIMARY KEY,
    number TEXT NOT NULL UNIQUE,
    title TEXT NOT NULL,
    status TEXT NOT NULL,
    technician_id TEXT REFERENCES technicians(id) ON DELETE SET NULL,
    origin_job_id TEXT REFERENCES jobs(id) ON DELETE SET NULL,
    scheduled_start TEXT,
    scheduled_end TEXT,
    started_at TEXT,
    completed_at TEXT,
    notes TEXT,
    customer_name TEXT NOT NULL,
    customer_phone TEXT,
    property TEXT,
    invoice TEXT,
    total_cents INTEGER,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX jobs_by_technician ON jobs (technician_id, status);

  -- quantity has no declared type so a number stays a number and a decimal text stays text.
  CREATE TABLE job_items (
    id TEXT PRIMARY KEY,
    job_id TEXT NOT NULL REFERENCES jobs(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    description TEXT,
    quantity NOT NULL,
    completed_at TEXT
  );
  CREATE INDEX job_items_by_job ON job_items (job_id, position);

  CREATE TABLE timeline (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    job_id TEXT NOT NULL REFERENCES jobs(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    summary TEXT NOT NULL,
    occurred_at TEXT NOT NULL
  );
  CREATE INDEX timeline_by_job ON timeline (job_id, occurred_at);

  CREATE TABLE notifications (
    id TEXT PRIMARY KEY,
    technician_id TEXT NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    title TEXT NOT NULL,
    body TEXT,
    entity_type TEXT,
    entity_id TEXT,
    created_at TEXT NOT NULL,
    read_at TEXT
  );
  CREATE INDEX notifications_by_technician ON notifications (technician_id, created_at);

  CREATE TABLE push_outbox (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    technician_id TEXT NOT NULL,
    device_token TEXT NOT NULL,
    platform TEXT NOT NULL,
    title TEXT NOT NULL,
    body TEXT,
    data TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE mail_outbox (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    to_email TEXT NOT NULL,
    kind TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE counters (
    name TEXT PRIMARY KEY,
    value INTEGER NOT NULL
  );
  `,
  `
  -- A technician's write and the answer it got, under the SHA-256 of its idempotency key.
  CREATE TABLE idempotency_keys (
    technician_id TEXT NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
    key_hash TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    status INTEGER NOT NULL,
    content_type TEXT,
    body TEXT,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (technician_id, key_hash)
  );
  CREATE INDEX idempotency_keys_by_age ON idempotency_keys (created_at);
  `,
  `
  CREATE TABLE office_users (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    password_salt BLOB NOT NULL,
    password_hash BLOB NOT NULL,
    display_name TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  -- csrf_token is what every form of the signed-in office page must send back.
  CREATE TABLE office_sessions (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES office_users(id) ON DELETE CASCADE,
    csrf_token TEXT NOT NULL,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    revoked_at TEXT
  );
  `,
  `
  -- Sessions end after a time without use; NULL until first used (created_at counts then).
  ALTER TABLE sessions ADD COLUMN last_used_at TEXT;
  `,
  `
  -- Every push message stays here as the record of its delivery: queued, sent (with the push
  -- service's ticket) or failed (with the reason).
  ALTER TABLE push_outbox ADD COLUMN state TEXT NOT NULL DEFAULT 'queued' CHECK (state IN ('queued', 'sent', 'failed'));
  ALTER TABLE push_outbox ADD COLUMN failure_reason TEXT;
  ALTER TABLE push_outbox ADD COLUMN ticket_id TEXT;
  ALTER TABLE push_outbox ADD COLUMN sent_at TEXT;
  CREATE INDEX push_outbox_by_state ON push_outbox (state, seq);
  `,
  `
  -- Photos a technician took on a job and the customer's signature, with the bytes as sent;
  -- width and height are read from the image's header. One signature a job.
  CREATE TABLE job_photos (
    id TEXT PRIMARY KEY,
    job_id TEXT NOT NULL REFERENCES jobs(id) ON DELETE CASCADE,
    technician_id TEXT REFERENCES technicians(id) ON DELETE SET NULL,
    caption TEXT,
    content_type TEXT NOT NULL,
    width INTEGER NOT NULL,
    height INTEGER NOT NULL,
    data BLOB NOT NULL,
    taken_at TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX job_photos_by_job ON job_photos (job_id, taken_at);

  CREATE TABLE job_signatures (
    job_id TEXT PRIMARY KEY REFERENCES jobs(id) ON DELETE CASCADE,
    technician_id TEXT REFERENCES technicians(id) ON DELETE SET NULL,
    signer_name TEXT NOT NULL,
    width INTEGER NOT NULL,
    height INTEGER NOT NULL,
    data BLOB NOT NULL,
    signed_at TEXT NOT NULL
  );

  -- Settings of the office that the app follows.
  CREATE TABLE office_options (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    signature_required INTEGER NOT NULL DEFAULT 0
  );
  `,
  `
  -- Each mail keeps its subject, and its text while mail stays on this machine (no SMTP server
  -- set): a mail sent out keeps no copy of its text, so no link in it is kept here.
  ALTER TABLE mail_outbox ADD COLUMN subject TEXT NOT NULL DEFAULT '';
  ALTER TABLE mail_outbox ADD COLUMN body TEXT;
  ALTER TABLE mail_outbox ADD COLUMN state TEXT NOT NULL DEFAULT 'kept' CHECK (state IN ('kept', 'queued', 'sent', 'failed'));
  ALTER TABLE mail_outbox ADD COLUMN failure_reason TEXT;

  -- Set-password links: only the SHA-256 of the link's token is kept; one use, until expires_at.
  CREATE TABLE password_links (
    token_hash TEXT PRIMARY KEY,
    technician_id TEXT NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    used_at TEXT
  );
  CREATE INDEX password_links_by_technician ON password_links (technician_id);

  -- Whether the technician may sign in to the app; the office turns it off and on.
  ALTER TABLE technicians ADD COLUMN app_access INTEGER NOT NULL DEFAULT 1 CHECK (app_access IN (0, 1));
  `,
  `
  -- A technician's job lists change version with every write to one of his jobs, whichever code
  -- made it, so an answer's tag is known without building the list. Never emptied by a reset: a
  -- version once used is never given again, so an old tag cannot match new data.
  CREATE TABLE list_versions (
    technician_id TEXT PRIMARY KEY,
    version INTEGER NOT NULL
  );
  -- Rows are added with NOT EXISTS rather than OR IGNORE: inside a foreign key's action (a job's
  -- origin set to NULL as it is deleted) the outer statement's conflict rule would override it.
  CREATE TRIGGER jobs_listed_insert AFTER INSERT ON jobs WHEN NEW.technician_id IS NOT NULL BEGIN
    INSERT INTO list_versions (technician_id, version) SELECT NEW.technician_id, 0
      WHERE NOT EXISTS (SELECT 1 FROM list_versions WHERE technician_id = NEW.technician_id);
    UPDATE list_versions SET version = version + 1 WHERE technician_id = NEW.technician_id;
  END;
  CREATE TRIGGER jobs_listed_update AFTER UPDATE ON jobs BEGIN
    INSERT INTO list_versions (technician_id, version) SELECT NEW.technician_id, 0
      WHERE NEW.technician_id IS NOT NULL AND NOT EXISTS (SELECT 1 FROM list_versions WHERE technician_id = NEW.technician_id);
    UPDATE list_versions SET version = version + 1 WHERE technician_id IN (OLD.technician_id, NEW.technician_id);
  END;
  CREATE TRIGGER jobs_listed_delete AFTER DELETE ON jobs WHEN OLD.technician_id IS NOT NULL BEGIN
    INSERT INTO list_versions (technician_id, version) SELECT OLD.technician_id, 0
      WHERE NOT EXISTS (SELECT 1 FROM list_versions WHERE technician_id = OLD.technician_id);
    UPDATE list_versions SET version = version + 1 WHERE technician_id = OLD.technician_id;
  END;
  `,
];

/** Every table holding data, children first, so a reset can empty them in this order. */
export const DATA_TABLES = [
  'office_sessions',
  'office_users',
  'password_links',
  'push_outbox',
  'mail_outbox',
  'notifications',
  'job_photos',
  'job_signatures',
  'office_options',
  'timeline',
  'job_items',
  'jobs',
  'devices',
  'idempotency_keys',
  'sessions',
  'technicians',
  'files',
  'branding',
  'counters',
] as const;

/** Opens (creating when needed) the database at `path`, or a private one for ":memory:". */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // Each commit reaches the disk before its answer goes out; with NORMAL a power cut could undo
  // the last acknowledged writes.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const done = db.pragma('user_version', { simple: true }) as number;
  for (let step = done; step < MIGRATIONS.length; step++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[step]);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}
