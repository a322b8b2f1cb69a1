import { basename, extname } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isApiPath } from './security_headers';

// Files that name the current build must be revalidated, or a phone keeps an old shell.
const REVALIDATED_FILES = new Set([
  'index.html',
  'sw.js',
  'manifest.webmanifest',
  'manifest.json',
  'registerSW.js',
]);
const IMMUTABLE = 'public, max-age=31536000, immutable';

export function cacheControlFor(filePath: string): string {
  // A precompressed copy is cached like the file it was made from.
  const name = basename(filePath).replace(/\.(br|gz)$/, '');
  if (REVALIDATED_FILES.has(name)) return 'no-cache';
  // The bundler puts content-hashed names under assets/.
  if (filePath.split(/[\\/]/).includes('assets')) return IMMUTABLE;
  return 'no-cache';
}

function notFound(reply: FastifyReply) {
  return reply.code(404).send({ message: 'Not found.' });
}

function wantsAppShell(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0];
  // A missing file (a stale asset name) is a plain 404, not the app shell.
  return extname(path) === '';
}

/**
 * Serves the built app on the same origin as the API, with index.html for any other
 * page address; unknown API paths answer the JSON 404.
 */
export async function registerStatic(app: FastifyInstance, staticDir: string | undefined): Promise<void> {
  if (staticDir !== undefined) {
    await app.register(fastifyStatic, {
      root: staticDir,
      index: 'index.html',
      cacheControl: false,
      // The build writes brotli and gzip copies beside the files; the best one the browser accepts is sent.
      preCompressed: true,
      dotfiles: 'ignore',
      allowedPath: (pathName) => !isApiPath(pathName),
      setHeaders: (reply, filePath) => {
        reply.header('Cache-Control', cacheControlFor(filePath));
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    if (staticDir === undefined || isApiPath(request.url) || !wantsAppShell(request)) return notFound(reply);
    return reply.sendFile('index.html');
  });
}
