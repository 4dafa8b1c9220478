import Fastify, { FastifyInstance } from 'fastify';
import fastifyFormbody from '@fastify/formbody';
import { DemoConfig, loadConfig } from './config';
import { Demo } from './demo';
import { installFaultHook } from './http/fault-hook';
import { staticApp } from './http/static-app';
import { controlRoutes } from './routes/control';
import { identityTokenRoutes } from './routes/identity-token';
import { loginInfoRoutes } from './routes/login-info';

export interface RunningServer {
  url: string;
  port: number;
  demo: Demo;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** Starts the demo back-end; options override the settings read from the environment. */
export async function startServer(options: Partial<DemoConfig> = {}): Promise<RunningServer> {
  const config: DemoConfig = { ...loadConfig(), ...options };
  const demo = new Demo(config);
  const app = Fastify({
    logger: false,
    // A list request for thousands of assets is a URL of tens of kilobytes.
    routerOptions: { maxParamLength: 100_000 },
    http: { maxHeaderSize: 128 * 1024 },
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
    ajv: { customOptions: { removeAdditional: false } },
  });

  app.setErrorHandler((error: { statusCode?: number; validation?: unknown; message?: string }, _request, reply) => {
    const status = error.validation ? 400 : error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    const message = status === 500 ? 'internal error' : (error.message ?? 'bad request').slice(0, 200);
    reply.code(status).send({ error: message });
  });

  await app.register(fastifyFormbody);
  installFaultHook(app, demo);
  await app.register(identityTokenRoutes, { demo });
  await app.register(loginInfoRoutes, { demo });
  if (config.control) await app.register(controlRoutes, { demo });
  await app.register(staticApp, { root: config.staticDir });

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const wildcard = config.host === '0.0.0.0' || config.host === '::';
  const host = wildcard ? 'localhost' : config.host.includes(':') ? `[${config.host}]` : config.host;

  return {
    url: `http://${host}:${port}`,
    port,
    demo,
    app,
    async close() {
      demo.faults.reset();
      await app.close();
    },
  };
}
