// Guard and technician profiles; a guard may exist without a portal user.
export const workforceSchema = `
CREATE TABLE IF NOT EXISTS guards (
  id INTEGER PRIMARY KEY,
  user_id INTEGER UNIQUE REFERENCES users(id) ON DELETE SET NULL,
  client_id INTEGER REFERENCES clients(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  surname TEXT NOT NULL,
  employee_number TEXT,
  phone TEXT,
  is_compliant INTEGER NOT NULL DEFAULT 1,
  mobile_access_enabled INTEGER NOT NULL DEFAULT 1,
  joined_on TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS technicians (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  employee_number TEXT,
  specialisation TEXT,
  phone TEXT
);
`;
