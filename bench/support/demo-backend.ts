import { ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { CdpPage } from './cdp-browser';

const ownRoot = path.resolve(__dirname, '../..');

/**
 * The demo back-end (of this checkout, or of the one at `root`) on a free loopback port with its control
 * API and the settings given; its address.
 */
export async function startDemoBackend(env: Record<string, string>, root = ownRoot): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'demo-backend/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DEMO_CONTROL: '1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /(http:\/\/[^\s)]+)/.exec(out);
      if (match) resolve(match[1].replace(/\/$/, ''));
    });
    child.on('exit', (code) => reject(new Error(`demo back-end exited with ${code}`)));
  });
  return { url, child };
}

/** Runs a function of the page with one argument and yields its value. */
export function inPage<A, T>(page: CdpPage, fn: (arg: A) => T | Promise<T>, arg: A): Promise<T> {
  return page.evaluate<T>(`(${fn.toString()})(${JSON.stringify(arg)})`);
}
