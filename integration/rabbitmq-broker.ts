/**
 * A RabbitMQ broker with its web-STOMP plugin for one test run: Debian's `rabbitmq-server`, on free
 * ports bound to 127.0.0.1, with its data, logs, Erlang cookie and port mapper of its own in a
 * temporary directory that `remove` deletes.
 */
import { ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const RABBITMQ_SERVER = process.env['RABBITMQ_SERVER'] ?? '/usr/lib/rabbitmq/bin/rabbitmq-server';

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function portOpen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });
}

export class RabbitBroker {
  /** The web-STOMP endpoint. */
  readonly url: string;
  private process: ChildProcess | null = null;
  private output = '';

  private constructor(
    private readonly dir: string,
    private readonly ports: { amqp: number; stomp: number; webStomp: number; dist: number; epmd: number },
  ) {
    this.url = `ws://127.0.0.1:${ports.webStomp}/ws`;
  }

  static async create(): Promise<RabbitBroker> {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vori-rabbitmq-'));
    const ports = {
      amqp: await freePort(),
      stomp: await freePort(),
      webStomp: await freePort(),
      dist: await freePort(),
      epmd: await freePort(),
    };
    fs.writeFileSync(path.join(dir, 'enabled_plugins'), '[rabbitmq_web_stomp].\n');
    return new RabbitBroker(dir, ports);
  }

  /** Starts the broker and waits until web-STOMP listens; `refuseAnonymous` leaves STOMP without a default user. */
  async start(opts: { refuseAnonymous?: boolean } = {}): Promise<void> {
    const conf = [
      `listeners.tcp.1 = 127.0.0.1:${this.ports.amqp}`,
      `stomp.listeners.tcp.1 = 127.0.0.1:${this.ports.stomp}`,
      `web_stomp.tcp.ip = 127.0.0.1`,
      `web_stomp.tcp.port = ${this.ports.webStomp}`,
      // A CONNECT without login then has no user to act as.
      ...(opts.refuseAnonymous ? ['stomp.default_user = nobody', 'stomp.default_pass = nothing'] : []),
    ];
    fs.writeFileSync(path.join(this.dir, 'rabbitmq.conf'), conf.join('\n') + '\n');
    this.output = '';
    const child = spawn(RABBITMQ_SERVER, [], {
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...this.env() },
    });
    child.stdout!.on('data', (d: Buffer) => (this.output = (this.output + d.toString()).slice(-20_000)));
    child.stderr!.on('data', (d: Buffer) => (this.output = (this.output + d.toString()).slice(-20_000)));
    this.process = child;
    const until = Date.now() + 60_000;
    while (!(await portOpen(this.ports.webStomp))) {
      if (child.exitCode !== null || Date.now() > until) throw new Error(`rabbitmq-server did not start:\n${this.output}`);
      await new Promise((r) => setTimeout(r, 200));
    }
  }

  /** Stops the broker and waits until its process group has gone. */
  async stop(): Promise<void> {
    const child = this.process;
    this.process = null;
    if (!child || child.exitCode !== null) return;
    const exited = new Promise<void>((r) => child.once('exit', () => r()));
    process.kill(-child.pid!, 'SIGTERM');
    const late = setTimeout(() => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // Gone meanwhile.
      }
    }, 15_000);
    await exited;
    clearTimeout(late);
    while (await portOpen(this.ports.webStomp)) await new Promise((r) => setTimeout(r, 100));
  }

  /** Stops the broker and its port mapper, and deletes every file of the run. */
  async remove(): Promise<void> {
    await this.stop();
    try {
      execFileSync('epmd', ['-kill'], { env: { ...process.env, ...this.env() }, stdio: 'ignore' });
    } catch {
      // No port mapper was left running.
    }
    fs.rmSync(this.dir, { recursive: true, force: true });
  }

  private env(): Record<string, string> {
    const { dir, ports } = this;
    return {
      HOME: dir,
      RABBITMQ_NODENAME: `vori-test-${ports.amqp}@localhost`,
      RABBITMQ_NODE_IP_ADDRESS: '127.0.0.1',
      RABBITMQ_NODE_PORT: String(ports.amqp),
      RABBITMQ_DIST_PORT: String(ports.dist),
      RABBITMQ_SERVER_ADDITIONAL_ERL_ARGS: '-kernel inet_dist_use_interface {127,0,0,1}',
      ERL_EPMD_PORT: String(ports.epmd),
      ERL_EPMD_ADDRESS: '127.0.0.1',
      RABBITMQ_CONFIG_FILE: path.join(dir, 'rabbitmq.conf'),
      RABBITMQ_ENABLED_PLUGINS_FILE: path.join(dir, 'enabled_plugins'),
      RABBITMQ_MNESIA_BASE: path.join(dir, 'mnesia'),
      RABBITMQ_LOG_BASE: path.join(dir, 'log'),
      RABBITMQ_PLUGINS_EXPAND_DIR: path.join(dir, 'plugins'),
      RABBITMQ_LOGS: '-',
    };
  }
}
