import { DEFAULT_TIME_ZONE } from '../../time/wall_clock';

// The security company's client companies, their sites and who may see them.
export const organisationSchema = `
CREATE TABLE IF NOT EXISTS clients (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE,
  contact_email TEXT,
  contact_phone TEXT,
  address TEXT
);

CREATE TABLE IF NOT EXISTS sites (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  address TEXT,
  latitude REAL,
  longitude REAL,
  -- IANA zone of the site's wall clock: duty slip times are written in it.
  time_zone TEXT NOT NULL DEFAULT '${DEFAULT_TIME_ZONE}'
);

-- Portal users of a client company.
CREATE TABLE IF NOT EXISTS client_users (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, client_id)
);

-- Clients whose rosters and guards a supervisor manages.
CREATE TABLE IF NOT EXISTS supervisor_clients (
  supervisor_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  PRIMARY KEY (supervisor_user_id, client_id)
);
`;
