/*
 * Serves the built front end from one directory and decides what an unmatched URL gets. Page
 * requests receive `index.html`, or a hint to build the app when that file is absent; all else
 * gets a JSON 404.
 */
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

/** Serves the built app; unknown page paths get `index.html`, because the app routes by path. */
export async function staticApp(app: FastifyInstance, opts: { root: string }) {
  const root = path.resolve(opts.root);
  const hasIndex = () => fs.existsSync(path.join(root, 'index.html'));
  if (fs.existsSync(root)) {
    await app.register(fastifyStatic, { root, prefix: '/', index: ['index.html'], cacheControl: false });
  }

  app.setNotFoundHandler((request, reply) => {
    const p = request.url.split('?')[0] ?? '/';
    // A path with an extension is taken for a file: `/map/12` gets the page, but a missing
    // `/app.js` gets a 404 instead of HTML that would be run as a script.
    const page = (request.method === 'GET' || request.method === 'HEAD') && !isBackendPath(p) && !path.extname(p);
    if (page && hasIndex()) {
      // With no-cache a browser must revalidate the page before reusing it, so a new build is
      // noticed.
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
