/*
 * Checks the demo push channel from registration to delivery. An installation registers its
 * accounts, opens a server-sent event stream under its key, and then pushes are sent through the
 * control endpoint. The order matters, because a push is counted as delivered only for a stream
 * that is open and an account that wants it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/server';
import { api, start } from './helpers';

const NOTIFY = '/zef-notification/rest/zef-notification/v1.0';

/**
 * Each pair is an account id and whether it wants pushes, so [601, false] registers user 601 with
 * notifications switched off.
 */
function registration(installationKey: string, accounts: Array<[number, boolean]>) {
  return {
    user: { email: 'demo@example.com' },
    accounts: accounts.map(([idAccountOfOwner, sendingNotification]) => ({ idAccountOfOwner, sendingNotification, language: 'cs' })),
    device: { platform: '', version: '', uuid: '' },
    app: { appKey: 'demo' },
    appInstallation: { installationKey },
  };
}

/** Reads server-sent events from a stream until `count` data lines arrived. */
async function readEvents(res: Response, count: number): Promise<unknown[]> {
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  const events: unknown[] = [];
  // Keeps the unfinished tail of an event, since a network chunk may end anywhere, even in the
  // middle of a line.
  let buffer = '';
  while (events.length < count) {
    const { value, done } = await reader.read();
    if (done) break;
    // With stream set, the decoder holds back a multi-byte character cut by the chunk border
    // instead of replacing it.
    buffer += decoder.decode(value, { stream: true });
    let end: number;
    // One chunk can complete several events, so all finished blocks are taken out before the next
    // read; the result may therefore exceed count.
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      // Blocks without a data line are skipped; the 6 cut off below is the length of the prefix
      // 'data: '.
      const data = block.split('\n').find((line) => line.startsWith('data: '));
      if (data) events.push(JSON.parse(data.slice(6)));
    }
  }
  await reader.cancel();
  return events;
}

describe('demo push channel', () => {
  let server: RunningServer;
  beforeAll(async () => (server = await start()));
  afterAll(() => server.close());

  it('delivers pushes to the open stream of an installation that wants them for the user', async () => {
    await api(server.url, undefined, `${NOTIFY}/notification/register`, {
      body: registration('web-1', [
        [501, true],
        [601, false],
      ]),
    });
    const stream = await fetch(`${server.url}${NOTIFY}/demo/push/web-1`);
    expect(stream.headers.get('content-type')).toContain('text/event-stream');
    // Not awaited yet: the reader has to be waiting while the pushes go out. It stops after one
    // event, so a push wrongly delivered to user 601 would come first and fail the final
    // comparison.
    const events = readEvents(stream, 1);

    const toGuard = await (await api(server.url, undefined, '/__control/push', { body: { pkUser: 601, title: 'x' } })).json();
    expect(toGuard.delivered).toBe(0);
    const toDispatcher = await (
      await api(server.url, undefined, '/__control/push', { body: { pkUser: 501, title: 'Truck 7', body: 'Alarm', isAlarm: true } })
    ).json();
    expect(toDispatcher.delivered).toBe(1);
    // The flag arrives as the string 'true' and the user id inside a JSON string, not as a boolean
    // and a number.
    expect(await events).toEqual([{ title: 'Truck 7', body: 'Alarm', isAlarm: 'true', extraJsonParams: JSON.stringify({ pkUser: 501 }) }]);
  });

  it('refuses malformed installation keys and push bodies', async () => {
    // Encoding keeps the key in a single path segment, so the request still reaches the stream
    // route.
    expect((await fetch(`${server.url}${NOTIFY}/demo/push/${encodeURIComponent('<bad key>')}`)).status).toBe(400);
    expect((await api(server.url, undefined, '/__control/push', { body: { pkUser: 'x' } })).status).toBe(400);
  });
});
