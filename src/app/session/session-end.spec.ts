/*
 * Checks the ways a session ends: a direct clear, a clear in the middle of a load, a logout and a
 * refused token renewal. The tests bring up a session with the bed's helpers, end it, then look at
 * the identity, the asset list, the stored user and the fake streams for what is left. Server
 * calls caused by the ending are read from the HTTP testing back-end.
 */
import { TestBed } from '@angular/core/testing';
import { AssetService } from '../model/assets/asset.service';
import { AuthService } from '../core/auth/auth.service';
import { TOPIC_BASE, sessionBed, tick } from './session-test-bed';

describe('SessionService end', () => {
  const bed = sessionBed();
  const { answerLogin, batch, login } = bed;
  // Each test's own, once the bed has set it up.
  let { storage, backend, identity, session, actions, streams, toasts } = bed;
  beforeEach(() => ({ storage, backend, identity, session, actions, streams, toasts } = bed));

  it('clear forgets the login, empties the list, stops the stream and removes the stored user', async () => {
    await login();
    session.clear();
    await tick();
    expect([identity.activeUser, identity.email, identity.users, identity.pkUser]).toEqual([null, null, null, null]);
    expect(TestBed.inject(AssetService).list).toEqual([]);
    expect(streams[0].disconnected).toBe(true);
    expect(storage.values.has('pkUser')).toBe(false);
    backend.expectOne(`${TOPIC_BASE}unregister/T1`).flush('OK');
  });

  it('a load still running when the identity is cleared opens no stream and fills no list', async () => {
    const done = session.init();
    answerLogin();
    await tick();
    const requests = batch(11, 501);
    // The seven requests taken above are still unanswered, so the clear hits the load halfway;
    // init has to reject rather than hang.
    session.clear();
    await expect(done).rejects.toThrow();
    expect(requests.assets.cancelled).toBe(true);
    expect(streams).toEqual([]);
    expect(TestBed.inject(AssetService).list).toEqual([]);
  });

  it('logout forgets the identity and the tokens, closes the live connection and returns to the login screen', async () => {
    await login();
    const auth = TestBed.inject(AuthService);
    auth.setToken({ access_token: 'A', refresh_token: 'R' });
    // logout resolves while its unregister and revoke requests are still open, so it does not wait
    // for the server.
    await session.logout();
    expect([identity.activeUser, auth.refreshToken]).toEqual([null, null]);
    expect(streams[0].disconnected).toBe(true);
    expect(actions.returnToLogin).toHaveBeenCalledTimes(1);
    backend.expectOne(`${TOPIC_BASE}unregister/T1`).flush('OK');
    // The body still carries R although refreshToken is already null: the token has to be read
    // before it is forgotten.
    expect(backend.expectOne('sso://protocol/openid-connect/revoke').request.body).toBe('token=R&token_type_hint=refresh_token');
  });

  it('a refused renewal ends an active session once with a notice; during a login start it only clears', async () => {
    const ended = TestBed.inject(AuthService).sessionEnded$;
    // Nobody is logged in yet, so the event may neither call returnToLogin nor show a toast.
    ended.next();
    expect([actions.returnToLogin.mock.calls.length, toasts.length]).toEqual([0, 0]);

    await login();
    ended.next();
    expect(identity.activeUser).toBeNull();
    expect(actions.returnToLogin).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['general.toasts.session_ended']);
  });
});
