/**
 * Chromium driven over its DevTools pipe with only the domains a benchmark asks for. Playwright
 * watches every request and WebSocket message of its pages (it copies each payload out of the
 * renderer), which adds to exactly the costs a live-frame benchmark measures; here nothing is
 * watched unless asked for.
 */
import { ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable, Writable } from 'node:stream';
import { chromiumPath } from '../../e2e/support/chromium-path';

type Params = Record<string, unknown>;

interface Reply {
  id?: number;
  method?: string;
  params?: Params;
  sessionId?: string;
  result?: Params;
  error?: { message: string };
}

/**
 * Without a GPU the browser composites in software. BENCH_GPU=swiftshader composites and rasterises
 * through GL on SwiftShader instead (still the CPU, but the path a device's GPU takes).
 */
function gpuFlags(): string[] {
  if (process.env['BENCH_GPU'] === 'swiftshader') {
    return [
      '--use-gl=angle',
      '--use-angle=swiftshader',
      '--enable-unsafe-swiftshader',
      '--enable-gpu-rasterization',
      '--ignore-gpu-blocklist',
    ];
  }
  return ['--disable-gpu'];
}

export class CdpBrowser {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (r: Params) => void; reject: (e: Error) => void }>();
  private readonly listeners = new Set<(message: Reply) => void>();

  private constructor(
    private readonly child: ChildProcess,
    private readonly profile: string,
    private readonly toBrowser: Writable,
    fromBrowser: Readable,
  ) {
    let buffer = '';
    fromBrowser.on('data', (chunk: Buffer) => {
      buffer += chunk.toString('utf8');
      let end: number;
      while ((end = buffer.indexOf('\0')) >= 0) {
        const message = JSON.parse(buffer.slice(0, end)) as Reply;
        buffer = buffer.slice(end + 1);
        this.dispatch(message);
      }
    });
  }

  static launch(width: number, height: number, scale: number): CdpBrowser {
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'vori-bench-'));
    const child = spawn(
      chromiumPath(),
      [
        '--headless=new',
        '--remote-debugging-pipe',
        `--user-data-dir=${profile}`,
        `--window-size=${width},${height}`,
        `--force-device-scale-factor=${scale}`,
        '--no-sandbox',
        ...gpuFlags(),
        '--no-first-run',
        '--no-default-browser-check',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-extensions',
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    return new CdpBrowser(child, profile, child.stdio[3] as Writable, child.stdio[4] as Readable);
  }

  send(method: string, params: Params = {}, sessionId?: string): Promise<Params> {
    const id = this.nextId++;
    this.toBrowser.write(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }) + '\0');
    return new Promise((resolve, reject) => this.pending.set(id, { resolve, reject }));
  }

  /** Calls back for every event until the returned function is called. */
  on(listener: (message: Reply) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A new tab at the given size, attached without any domain enabled. */
  async newPage(width: number, height: number, scale: number): Promise<CdpPage> {
    // The tab the browser opened with: a tab made later may count as hidden and draw nothing.
    const started = Date.now();
    let targetId: unknown;
    while (!targetId) {
      const { targetInfos } = (await this.send('Target.getTargets')) as { targetInfos: Array<{ targetId: string; type: string }> };
      targetId = targetInfos.find((t) => t.type === 'page')?.targetId;
      if (!targetId && Date.now() - started > 10_000) throw new Error('the browser opened no tab');
      if (!targetId) await new Promise((r) => setTimeout(r, 100));
    }
    const { sessionId } = await this.send('Target.attachToTarget', { targetId, flatten: true });
    const page = new CdpPage(this, sessionId as string);
    await page.send('Page.bringToFront');
    await page.send('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: scale, mobile: true });
    await page.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    return page;
  }

  /** Records a trace of the whole browser while `body` runs; the trace's events. */
  async trace<T>(categories: string[], body: () => Promise<T>): Promise<{ result: T; events: unknown[] }> {
    const events: unknown[] = [];
    const done = new Promise<void>((resolve) => {
      const off = this.on((m) => {
        if (m.method === 'Tracing.dataCollected') events.push(...((m.params?.['value'] as unknown[]) ?? []));
        if (m.method === 'Tracing.tracingComplete') {
          off();
          resolve();
        }
      });
    });
    await this.send('Tracing.start', { traceConfig: { includedCategories: categories }, transferMode: 'ReportEvents' });
    const result = await body();
    await this.send('Tracing.end');
    await done;
    return { result, events };
  }

  async close(): Promise<void> {
    await this.send('Browser.close').catch(() => undefined);
    await new Promise((r) => (this.child.exitCode === null ? this.child.once('exit', r) : r(null)));
    fs.rmSync(this.profile, { recursive: true, force: true });
  }

  private dispatch(message: Reply): void {
    if (message.id !== undefined) {
      const waiter = this.pending.get(message.id);
      this.pending.delete(message.id);
      if (message.error) waiter?.reject(new Error(message.error.message));
      else waiter?.resolve(message.result ?? {});
      return;
    }
    for (const listener of this.listeners) listener(message);
  }
}

export class CdpPage {
  constructor(
    private readonly browser: CdpBrowser,
    private readonly sessionId: string,
  ) {}

  send(method: string, params: Params = {}): Promise<Params> {
    return this.browser.send(method, params, this.sessionId);
  }

  /** Runs an expression in the page and yields its value (promises are awaited). */
  async evaluate<T>(expression: string): Promise<T> {
    const reply = await this.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    const thrown = reply['exceptionDetails'] as { exception?: { description?: string }; text?: string } | undefined;
    if (thrown) throw new Error(thrown.exception?.description ?? thrown.text ?? 'evaluation failed');
    return (reply['result'] as { value: T }).value;
  }

  /** Waits until the expression is truthy in the page. */
  async waitFor(expression: string, timeoutMs = 60_000): Promise<void> {
    const end = Date.now() + timeoutMs;
    while (!(await this.evaluate<boolean>(`!!(${expression})`).catch(() => false))) {
      if (Date.now() > end) throw new Error(`timed out waiting for ${expression}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  async goto(url: string): Promise<void> {
    const { errorText } = (await this.send('Page.navigate', { url })) as { errorText?: string };
    if (errorText) throw new Error(`cannot reach ${url}: ${errorText}`);
    await this.waitFor('document.readyState === "complete"');
  }
}
