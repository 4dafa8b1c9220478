import { createServer } from 'node:net';
import { expect, test } from '@playwright/test';
import { startTestBackend } from './support/backend';

// The harness itself: a back-end that cannot start fails its worker's tests at once, saying why.
test('a test back-end whose port is taken fails with the reason, not a time-out', async () => {
  const blocker = createServer();
  await new Promise<void>((done) => blocker.listen(0, '127.0.0.1', done));
  const port = (blocker.address() as { port: number }).port;
  try {
    await expect(startTestBackend({ port })).rejects.toThrow(/exited \(code 1\) before it served:[\s\S]*EADDRINUSE/);
  } finally {
    blocker.close();
  }
});
