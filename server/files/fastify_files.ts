import type { FastifyInstance } from 'fastify';
import type { StoredFiles } from './stored_files';

declare module 'fastify' {
  interface FastifyInstance {
    files: StoredFiles;
  }
}

/** Makes the upload store reachable from every route as `app.files`. */
export function attachStoredFiles(app: FastifyInstance, files: StoredFiles): void {
  app.decorate('files', files);
}
