/*
 * Finds the built stream worker's script, starts a second copy of it in the page with the
 * websocket transport, and follows one injected frame through it. The copy's messages collect in
 * an array on window, which the test polls from outside.
 */
import { expect, test } from './support/fixtures';
import { SPARE, logIn, workerNames } from './support/app';

// The stream's own worker, as the build made it, told to speak STOMP over the browser's plain WebSocket
// to the event server's raw endpoint: what a deployment with the websocket transport runs.
test('the stream worker reads frames from a plain WebSocket in the browser', async ({ page, control, baseURL }) => {
  await logIn(page);
  await expect.poll(() => workerNames(page)).toContain('event-stream');
  let script = '';
  for (const worker of page.workers()) {
    // The script address is taken from the running worker, so the test needs no built file name.
    if ((await worker.evaluate(() => (self as unknown as { name: string }).name)) === 'event-stream') script = worker.url();
  }
  // Replacing only the leading http turns http into ws and https into wss.
  const socketUrl = baseURL!.replace(/^http/, 'ws') + '/ixa-events-server/events/websocket';
  await page.evaluate(
    ({ script, socketUrl }) => {
      const reports: unknown[] = [];
      const worker = new Worker(script, { type: 'module', name: 'websocket-probe' });
      worker.onmessage = ({ data }) => {
        reports.push(data);
        if ((data as { type: string }).type === 'connected')
          worker.postMessage({ type: 'subscribe', id: 1, destination: '/topic/websocket-probe' });
      };
      // Sent after onmessage is set, so no report is missed.
      worker.postMessage({ type: 'activate', url: socketUrl, transport: 'websocket', connectionTimeout: 5000 });
      (window as unknown as { probeReports: unknown[] }).probeReports = reports;
    },
    { script, socketUrl },
  );
  const reports = () => page.evaluate(() => (window as unknown as { probeReports: Array<{ type: string }> }).probeReports);
  await expect.poll(async () => (await reports()).map((r) => r.type)).toContain('connected');
  // A subscription may reach the server after the connected report. Polling stops at the first
  // delivery to one receiver, so exactly one 61 is expected below.
  await expect.poll(() => control.injectFrameTo('websocket-probe', { [SPARE.id]: [{ name: 'GPS_VE', value: 61 }] })).toBe(1);
  await expect
    .poll(async () =>
      (await reports()).flatMap((r) => {
        const deltas = (r as { deltas?: Record<string, Record<string, unknown>> }).deltas;
        return deltas?.[SPARE.id] ? [deltas[SPARE.id]['GPS_VE']] : [];
      }),
    )
    .toEqual([61]);
  expect((await reports()).some((r) => r.type === 'closed' || r.type === 'failed' || r.type === 'stomp-error')).toBe(false);
});
