import http from 'node:http';
import zlib from 'node:zlib';
import { parse as parseQuery } from 'node:querystring';
import Fastify, { FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyFormbody from '@fastify/formbody';
import { DemoConfig, loadConfig } from './config';
import { Demo } from './demo';
import { EventEndpoint } from './events/event-endpoint';
import { installFaultHook, rawFault } from './http/fault-hook';
import { setSecurityHeaders, withoutCors } from './http/security-headers';
import { staticApp } from './http/static-app';
import { routeGroups } from './routes/route-groups';
import { demoAccountServiceConfig, mountAccountService, pointAccountServiceAt } from './routes/account-service';

export interface RunningServer {
  url: string;
  port: number;
  demo: Demo;
  app: FastifyInstance;
  close(): Promise<void>;
}

const MAX_HEADER_BYTES = 128 * 1024;

/** Query values as single texts: a repeated `id` is joined with commas, any other repeated key keeps its first value. */
function singleValues(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(parseQuery(text))) {
    if (value === undefined) continue;
    out[key] = Array.isArray(value) ? (key === 'id' ? value.join(',') : (value[0] ?? '')) : value;
  }
  return out;
}

/** Starts the demo back-end; options override the settings read from the environment. */
export async function startServer(options: Partial<DemoConfig> = {}): Promise<RunningServer> {
  const config: DemoConfig = { ...loadConfig(), ...options };
  const demo = new Demo(config);
  demo.world.prepare();
  const events = new EventEndpoint(demo.broker);

  const app = Fastify({
    logger: false,
    // A list request for thousands of assets is a URL of tens of kilobytes (see MAX_HEADER_BYTES).
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
    ajv: { customOptions: { removeAdditional: false } },
    routerOptions: { maxParamLength: 100_000, querystringParser: singleValues },
    frameworkErrors: (_error, _request, reply) => {
      (reply as unknown as { code(n: number): { send(b: unknown): void } }).code(400).send({ error: 'malformed request' });
    },
    // The SockJS endpoint shares the port; everything else goes to fastify.
    serverFactory: (handler) => {
      const server = http.createServer({ maxHeaderSize: MAX_HEADER_BYTES }, (req, res) => {
        setSecurityHeaders(res);
        if (events.handles(req.url)) {
          if (!rawFault(demo, req, res)) events.request(req, withoutCors(res));
          return;
        }
        handler(req, res);
      });
      server.on('upgrade', (req, socket, head) => {
        if (!events.handles(req.url) || !events.upgrade(req, socket, head)) socket.destroy();
      });
      return server;
    },
  });

  app.setErrorHandler((error: { statusCode?: number; validation?: unknown; message?: string }, _request, reply) => {
    const status = error.validation ? 400 : error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    const message = status === 500 ? 'internal error' : (error.message ?? 'bad request').slice(0, 200);
    reply.code(status).send({ error: message });
  });

  await app.register(fastifyFormbody);
  // What it serves goes out compressed, as from a real deployment. Brotli at a middle quality: the
  // app's scripts are compressed anew for every request.
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
  installFaultHook(app, demo);
  for (const group of routeGroups(config)) await app.register(group, { demo });
  const account = demoAccountServiceConfig(config);
  await mountAccountService(app, account);
  await app.register(staticApp, { root: config.staticDir });

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  pointAccountServiceAt(account, config.host, port);
  const wildcard = config.host === '0.0.0.0' || config.host === '::';
  const host = wildcard ? 'localhost' : config.host.includes(':') ? `[${config.host}]` : config.host;

  return {
    url: `http://${host}:${port}`,
    port,
    demo,
    app,
    async close() {
      events.closeAll();
      demo.stop();
      await app.close();
    },
  };
}
