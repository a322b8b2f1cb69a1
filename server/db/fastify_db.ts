import type { FastifyInstance } from 'fastify';
import type { Db } from './connection';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

/** Makes the database reachable from every route as `app.db` and closes it with the app. */
export function attachDatabase(app: FastifyInstance, db: Db): void {
  app.decorate('db', db);
  app.addHook('onClose', async () => {
    db.close();
  });
}
