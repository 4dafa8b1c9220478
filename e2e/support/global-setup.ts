import { ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';

/** Starts the demo back-end with its control API on a free port; tests read E2E_BASE_URL. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = resolve(__dirname, '../..');
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'demo-backend/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DEMO_CONTROL: '1',
      DEMO_SEED: process.env['DEMO_SEED'] ?? '1',
      // A weekday morning, so that vehicles drive while the tests look at them.
      DEMO_CLOCK_START: process.env['DEMO_CLOCK_START'] ?? '2024-06-04T08:00:00Z',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((done, fail) => {
    const timer = setTimeout(() => fail(new Error('demo back-end did not start within 60 s')), 60_000);
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /(http:\/\/[^\s)]+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        done(match[1].replace(/\/$/, ''));
      }
    });
    child.on('exit', (code) => fail(new Error(`demo back-end exited with ${code}`)));
  });
  process.env['E2E_BASE_URL'] = url;
  return async () => {
    child.kill('SIGTERM');
  };
}
