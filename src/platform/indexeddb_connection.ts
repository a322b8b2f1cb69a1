/**
 * A database connection kept for later calls. It is forgotten when another tab upgrades the schema (this one
 * closes to let it), when the browser closes it, or when it failed to open: the next call then opens again.
 */
export function keepConnection(opening: Promise<IDBDatabase>, forget: () => void): Promise<IDBDatabase> {
  return opening.then(
    (database) => {
      database.onversionchange = () => {
        database.close();
        forget();
      };
      database.onclose = forget;
      return database;
    },
    (error: unknown) => {
      forget();
      throw error;
    },
  );
}
