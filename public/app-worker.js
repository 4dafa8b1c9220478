// The app's service worker: Angular's (ngsw-worker.js, written by the build), shown only the app's own
// pages and files. Every other request (the API, tokens, the event stream, tiles, other hosts) goes to
// the network exactly as without a worker, so that its answers are never kept and its failures stay
// its own (a lost connection is a network error, not a 504 made up by the worker).
const scope = new URL(self.registration.scope);
const APP_FILE = /^(?:assets|media|icons|ngsw)\/|^[^/]+\.(?:js|css|html|ico|json|webmanifest|png|svg|woff2?|ttf)$/;

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  const own = url.origin === scope.origin && url.pathname.startsWith(scope.pathname);
  const path = own ? url.pathname.slice(scope.pathname.length) : '';
  if (request.method === 'GET' && own && (request.mode === 'navigate' || APP_FILE.test(path))) return;
  event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
