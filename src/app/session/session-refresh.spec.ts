/*
 * Checks how an active session renews its registrations without a new login. The tests log in with
 * topic T1, trigger the renewal through a new push token, a direct call or the live connection's
 * reconnect signal, and then compare the topics that were registered, unregistered and listened
 * to.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { LiveConnection } from '../model/stream/live-connection';
import { TopicService } from '../core/identity/topic.service';
import { NOTIFY, TOPIC_BASE, sessionBed, tick } from './session-test-bed';

describe('SessionService refresh', () => {
  const bed = sessionBed();
  const { answerStream, login } = bed;
  // Each test's own, once the bed has set it up.
  let { backend, session, streams, messaging } = bed;
  beforeEach(() => ({ backend, session, streams, messaging } = bed));

  it('a push-token change while a user is active sends a new registration with the new token', async () => {
    await login();
    messaging.saveToken('push-2');
    await tick();
    // expectOne fails on two matches, so this also shows that the login, which ran without a push
    // token, sent no registration of its own.
    const req = backend.expectOne(NOTIFY);
    expect((req.request.body as { appInstallation: { installationKey: string } }).appInstallation.installationKey).toBe('push-2');
  });

  it('partial refresh registers the topic and the device again and reopens the stream, without reloading lists', async () => {
    await login();
    const done = session.partialRefresh();
    // No tick is needed before this: partialRefresh sends the topic registration before it
    // returns.
    backend.expectOne(`${TOPIC_BASE}register/idAccountOfOwner/501`).flush({ topicId: 'T9' });
    await tick();
    backend.expectNone((r) => r.url.startsWith('zef://'));
    // The old stream is closed, not moved to the new topic: T9 gets a stream of its own.
    expect(streams.map((s) => [s.topic, s.disconnected])).toEqual([
      ['T1', true],
      ['T9', false],
    ]);
    await answerStream('OK');
    expect(await done).toBe('OK');
  });

  it('a broken stream asks for a partial refresh; each new topic unregisters the one it replaces', async () => {
    await login();
    // What the live connection's timer does once it counts the stream broken.
    (TestBed.inject(LiveConnection) as unknown as { reconnects: Subject<void> }).reconnects.next();
    backend.expectOne(`${TOPIC_BASE}register/idAccountOfOwner/501`).flush({ topicId: 'T2' });
    backend.expectOne(`${TOPIC_BASE}unregister/T1`).flush('OK');
    await tick();
    expect(streams.map((s) => s.topic)).toEqual(['T1', 'T2']);

    // Two resumes at once: whichever answer comes last is the topic, the other is unregistered.
    void session.partialRefresh().catch(() => undefined);
    void session.partialRefresh().catch(() => undefined);
    const [a, b] = backend.match(`${TOPIC_BASE}register/idAccountOfOwner/501`);
    // T3 replaces T2, then T4 replaces T3, so T2 and T3 are given back and T4 stays.
    a.flush({ topicId: 'T3' });
    b.flush({ topicId: 'T4' });
    const unregistered = backend.match((r) => r.url.includes('unregister/')).map((r) => r.request.url);
    expect(unregistered).toEqual([`${TOPIC_BASE}unregister/T2`, `${TOPIC_BASE}unregister/T3`]);
    expect(TestBed.inject(TopicService).id).toBe('T4');
  });
});
