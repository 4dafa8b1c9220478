/*
 * Shared tools for the server tests: starting a server, logging in and sending requests. `start`
 * gives each caller a server with its own port, `login` fetches tokens from it through
 * `tokenRequest`, and `api` sends the access token with each call. `control` talks to the test
 * endpoints and needs no token. Apart from `login`, the request helpers return the raw response,
 * so that tests can check error statuses too.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, RunningServer } from '../src/server';
import type { DemoConfig } from '../src/config';

export const CLIENT_BASIC = 'Basic ' + Buffer.from('vori-mobile:6f1c2a34-0d5e-4b7a-9c1e-2f3a4b5c6d7e').toString('base64');
export const DEMO_EMAIL = 'demo@example.com';
export const DEMO_PASSWORD = 'demo';

let staticDir: string | undefined;
/**
 * Creates the small static app on first use and returns the same directory afterwards, so several
 * servers started by one test file share it.
 */
function appDir(): string {
  if (!staticDir) {
    staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vori-static-'));
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>VORI tracker</title>');
    fs.writeFileSync(path.join(staticDir, 'main.js'), 'console.log(1)');
  }
  return staticDir;
}

export function start(options: Partial<DemoConfig> = {}): Promise<RunningServer> {
  // Port 0 lets the system pick a free port, so servers can run side by side. `options` is spread
  // last and can override every default, as with `control: false`.
  return startServer({ port: 0, host: '127.0.0.1', control: true, staticDir: appDir(), ...options });
}

export function form(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

export async function tokenRequest(
  base: string,
  fields: Record<string, string>,
  opts: { path?: string; basic?: string } = {},
): Promise<Response> {
  const path = opts.path ?? '/auth/realms/ixa/zef/protocol/openid-connect/token';
  return fetch(base + path, {
    method: 'POST',
    headers: { Authorization: opts.basic ?? CLIENT_BASIC, 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
    body: form(fields),
  });
}

/** Logs the demo account in and returns its tokens. */
export async function login(base: string, username = DEMO_EMAIL, password = DEMO_PASSWORD) {
  const res = await tokenRequest(base, { grant_type: 'password', username, password });
  // Failing here shows a broken login at once, rather than as a puzzling 401 in a later request.
  if (res.status !== 200) throw new Error(`login failed: ${res.status}`);
  return (await res.json()) as { access_token: string; refresh_token: string };
}

/** A JSON request with a bearer token and optionally a `zef-userId`. */
export async function api(
  base: string,
  token: string | undefined,
  path: string,
  init: { method?: string; body?: unknown; user?: number; headers?: Record<string, string> } = {},
): Promise<Response> {
  const headers: Record<string, string> = { ...init.headers };
  if (token) headers['Authorization'] = `Bearer ${token}`;
  if (init.user !== undefined) headers['zef-userId'] = String(init.user);
  let body: string | undefined;
  if (init.body !== undefined) {
    // `??=` keeps a content type given by the caller. A string body is sent unchanged, which
    // allows deliberately malformed JSON; other values are serialised.
    headers['Content-Type'] ??= 'application/json';
    body = typeof init.body === 'string' ? init.body : JSON.stringify(init.body);
  }
  // A request with a body becomes a POST unless `method` says otherwise.
  return fetch(base + path, { method: init.method ?? (body ? 'POST' : 'GET'), headers, body });
}

/**
 * Always posts, with `{}` when there is nothing to say. Control endpoints that are read with GET
 * are fetched directly by the tests.
 */
export async function control(base: string, path: string, body: unknown = {}): Promise<Response> {
  return fetch(base + '/__control/' + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}
