import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { sendError } from './errors';

export const BACKEND_PREFIXES = ['/rest/', '/v2/', '/auth/', '/ixa-events-server/', '/zef-notification/', '/v1/', '/__control/', '/tiles/'];

export function isBackendPath(p: string): boolean {
  // Dropping the trailing slash lets `/rest` itself count as a backend path, while `/restore` does
  // not.
  return BACKEND_PREFIXES.some((prefix) => p === prefix.slice(0, -1) || p.startsWith(prefix));
}

/**
 * The build names scripts and styles after their content (`main-NPLISW62.js`, `media/x-AB12CD34.woff2`);
 * merged chunks carry a hash of mixed case (`chunk-Bm2C8GU-.js`).
 */
const HASHED = /-[A-Z0-9]{8}\.[a-z0-9]+$|^chunk-[A-Za-z0-9_-]{8}\.js$/;

/**
 * A file named after its content never changes: a second visit takes it from the cache without asking.
 * Everything else (index.html, which names the current files, catalogues, images) is asked for again each
 * time and answered 304 while it is unchanged.
 */
export function cacheControl(file: string): string {
  // A precompressed copy (`main-NPLISW62.js.br`) is cached as the file it stands for.
  return HASHED.test(path.basename(file).replace(/\.(br|gz)$/, '')) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Serves the built app; unknown page paths get `index.html`, because the app routes by path. */
export async function staticApp(app: FastifyInstance, opts: { root: string }) {
  const root = path.resolve(opts.root);
  const hasIndex = () => fs.existsSync(path.join(root, 'index.html'));
  if (fs.existsSync(root)) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: ['index.html'],
      cacheControl: false,
      // The build's brotli and gzip copies of its scripts and stylesheets, where the browser takes them.
      preCompressed: true,
      setHeaders: (res, file) => res.setHeader('Cache-Control', cacheControl(file)),
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const p = request.url.split('?')[0] ?? '/';
    const page = (request.method === 'GET' || request.method === 'HEAD') && !isBackendPath(p) && !path.extname(p);
    if (page && hasIndex()) {
      return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').sendFile('index.html', root);
    }
    if (page) {
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><title>VORI tracker</title><p>The app is not built yet: run <code>npm run build:demo</code>, or <code>npm start</code>.</p>',
        );
    }
    return sendError(reply, 404, 'not found');
  });
}
