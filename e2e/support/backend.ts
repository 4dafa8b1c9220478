import { ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';

export interface TestBackend {
  url: string;
  stop(): Promise<void>;
}

/** The world's start for the browser tests: a weekday morning, so that vehicles drive while the tests look at them. */
export const TEST_CLOCK_START = process.env['DEMO_CLOCK_START'] ?? '2024-06-04T08:00:00Z';

const START_TIMEOUT_MS = 60_000;

/**
 * Starts a demo back-end of its own, with its control API, on a free port (or `port`). A back-end
 * that exits or fails to start rejects with what it printed, so its worker's tests fail with that
 * reason rather than time out.
 */
export function startTestBackend(options: { port?: number; env?: Record<string, string> } = {}): Promise<TestBackend> {
  const root = resolve(__dirname, '../..');
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'demo-backend/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(options.port ?? 0),
      HOST: '127.0.0.1',
      DEMO_CONTROL: '1',
      DEMO_SEED: process.env['DEMO_SEED'] ?? '1',
      DEMO_CLOCK_START: TEST_CLOCK_START,
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let serving = false;
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const url = new Promise<string>((done, fail) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      fail(new Error(`demo back-end did not start within ${START_TIMEOUT_MS / 1000} s:\n${output}`));
    }, START_TIMEOUT_MS);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /(http:\/\/[^\s)]+)/.exec(output);
      if (match) {
        serving = true;
        clearTimeout(timer);
        done(match[1]!.replace(/\/$/, ''));
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', (chunk: Buffer) => {
      // Before it serves, what it prints goes into the failure; afterwards it reaches the test run's output.
      if (serving) process.stderr.write(chunk);
      else output += chunk.toString();
    });
    child.once('error', (err) => {
      clearTimeout(timer);
      fail(new Error(`demo back-end could not be started: ${err.message}`));
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      fail(new Error(`demo back-end exited (${signal ?? `code ${code}`}) before it served:\n${output.trim()}`));
    });
  });
  return url.then(
    (address) => ({
      url: address,
      async stop() {
        if (child.exitCode !== null || child.signalCode !== null) return;
        child.kill('SIGTERM');
        const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(killer);
      },
    }),
    async (err: Error) => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      throw err;
    },
  );
}
