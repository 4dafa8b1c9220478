/*
 * Checks how a failed login maps to an alert key, and how the login page starts, logs in, recovers
 * from failures and fetches later code. The page is built as a plain object in an injection
 * context, so its template is not rendered and Ionic's view hooks run when a test calls them. Its
 * constructor starts the whole start-up by itself, so a test first sets storage, token and session
 * answers, then creates the page and looks at what the stubs recorded. The stubs live in variables
 * that are rebuilt before each test and can still be changed until the page reads them.
 */
import { TestBed } from '@angular/core/testing';
import { Subject, throwError, of } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { RequestTimeoutError } from '../../core/http/request-timeout';
import { IdentityService, UnknownUserError } from '../../core/identity/identity.service';
import { SessionLoader } from '../../session/session-loader';
import { NetworkAdapter } from '../../core/platform/network.adapter';
import { PlatformService } from '../../core/platform/platform.service';
import { SystemBrowserAdapter } from '../../core/platform/system-browser.adapter';
import { APP_SETTINGS } from '../../core/settings/app-settings';
import { ActionsService } from '../../core/shell/actions.service';
import { MigrationService } from '../../core/storage/migration.service';
import { StorageService } from '../../core/storage/storage.service';
import { UiOverlays } from '../../core/ui/ui-overlays';
import { MemoryStorage } from '../../testing/memory-storage';
import { testSettings } from '../../testing/test-settings';
import { provideFakeAnalytics } from '../../testing/fake-analytics';
import { LoginDialogs } from './login-dialogs';
import { loginErrorKey } from './login-error';
import { LoginPage } from './login.page';

describe('loginErrorKey', () => {
  // The two 400 rows share the code invalid_grant and differ in the description: "Account is not
  // fully set up" matches the pattern and gives login_not_verified, "Token is not active" falls
  // through to login_error. A 401 counts as bad credentials unless its code is invalid_client.
  it.each([
    [{ status: 0 }, 'login_no_internet_access'],
    [{ status: 401 }, 'login_bad_credentials'],
    [{ status: 401, error: { error: 'invalid_grant', error_description: 'Invalid user credentials' } }, 'login_bad_credentials'],
    [{ status: 401, error: { error: 'invalid_client' } }, 'login_error'],
    [{ status: 400, error: { error: 'invalid_grant', error_description: 'Account is not fully set up' } }, 'login_not_verified'],
    [{ status: 400, error: { error: 'invalid_grant', error_description: 'Token is not active' } }, 'login_error'],
    [{ status: 500 }, 'login_error'],
    [new RequestTimeoutError(30000), 'login_error'],
    [undefined, 'login_error'],
  ])('%o gives %s', (error, key) => expect(loginErrorKey(error)).toBe(key));
});

describe('LoginPage', () => {
  let storage: MemoryStorage;
  // The page reads refreshToken after a failed session load: null means the login is over, so the
  // default 'R' lets a passing failure keep the token.
  let auth: {
    getToken: ReturnType<typeof vi.fn>;
    hasToken: ReturnType<typeof vi.fn>;
    clear: ReturnType<typeof vi.fn>;
    refreshToken: string | null;
  };
  // Each question to try again, with the answer it got, in the order asked.
  let retries: { key: string; retry: boolean }[];
  // Answers for the coming questions, taken from the front. Once it is empty the answer is false,
  // which ends the page's chain of tries.
  let retryAnswers: boolean[];
  let session: { init: ReturnType<typeof vi.fn>; clear: ReturnType<typeof vi.fn>; restoreLastKnown: ReturnType<typeof vi.fn> };
  let alerts: string[];
  let dialogs: { intro: ReturnType<typeof vi.fn>; preload: ReturnType<typeof vi.fn> };
  let actions: { returnToAssetList: ReturnType<typeof vi.fn>; returnToLogin: ReturnType<typeof vi.fn> };
  let connected: boolean;
  let networkEvents: Subject<boolean>;
  // Counts the loading overlays asked for; a load behind an already open list must leave it at 0.
  let overlays: number;

  // A login fetches the list's code without waiting for it. The test workers share their modules
  // from file to file, so a fetch still running when a worker's last file ends fails that file.
  afterAll(() => import('../asset-list/asset-list-page.module'));

  beforeEach(() => {
    storage = new MemoryStorage();
    // With showIntro stored, the default is a later start. Tests of a first start delete it before
    // they create the page.
    storage.values.set('showIntro', true);
    alerts = [];
    // Without a stored token the page stops after filling the form, so a test that wants the
    // automatic login turns hasToken to true.
    auth = { getToken: vi.fn(() => of({ access_token: 'A' })), hasToken: vi.fn(async () => false), clear: vi.fn(), refreshToken: 'R' };
    retries = [];
    retryAnswers = [];
    session = { init: vi.fn(async () => ''), clear: vi.fn(), restoreLastKnown: vi.fn(async () => false) };
    dialogs = { intro: vi.fn(async () => undefined), preload: vi.fn() };
    actions = { returnToAssetList: vi.fn(async () => true), returnToLogin: vi.fn(async () => true) };
    connected = true;
    networkEvents = new Subject();
    overlays = 0;
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_SETTINGS, useValue: testSettings() },
        { provide: StorageService, useValue: storage },
        { provide: AuthService, useValue: auth },
        { provide: SessionLoader, useValue: { session: async () => session, preload: vi.fn() } },
        { provide: ActionsService, useValue: actions },
        { provide: MigrationService, useValue: { process: async () => undefined } },
        { provide: PlatformService, useValue: { ready: async () => undefined } },
        provideFakeAnalytics(),
        { provide: SystemBrowserAdapter, useValue: { open: vi.fn() } },
        { provide: LoginDialogs, useValue: dialogs },
        { provide: NetworkAdapter, useValue: { isConnected: async () => connected, events: () => networkEvents } },
        {
          provide: UiOverlays,
          useValue: {
            // Texts come back as their keys, so the expected alerts are keys such as
            // general.alerts.login_error.message.
            text: (key: string) => key,
            preloadOverlays: vi.fn(),
            // The comma expression counts the call, then hands back the few overlay members the
            // page uses.
            loading: async () => (overlays++, { classList: { add: vi.fn() }, dismiss: async () => true }),
            alert: async (_header: string, message: string) => void alerts.push(message),
            alertKey: UiOverlays.prototype.alertKey,
            // Stands in for the question to try again: it takes the next answer and records it
            // with the key, so a test can check both.
            retryAlertKey: async (key: string) => {
              const retry = retryAnswers.shift() ?? false;
              retries.push({ key, retry });
              return retry;
            },
          },
        },
      ],
    });
  });

  // The constructor does not hand out the promise of its start-up. The stubs answer in microtasks,
  // so one timer turn lets the start run until it ends or waits for something a test holds back,
  // such as a network event.
  async function page(): Promise<LoginPage> {
    const login = TestBed.runInInjectionContext(() => new LoginPage());
    await new Promise((r) => setTimeout(r));
    return login;
  }

  // The start returns after the introduction, before it asks for a token; the token set here
  // proves that order.
  it('opens the introduction on the first start, stores showIntro and does not log in even with a token', async () => {
    storage.values.delete('showIntro');
    auth.hasToken.mockResolvedValue(true);
    await page();
    expect(storage.values.get('showIntro')).toBe(true);
    expect(dialogs.intro).toHaveBeenCalledTimes(1);
    expect(session.init).not.toHaveBeenCalled();
  });

  describe('the code for later (dialogs, overlays, the session)', () => {
    const tick = () => new Promise((r) => setTimeout(r));

    it('comes on a first start once the introduction shows its first picture, not before', async () => {
      storage.values.delete('showIntro');
      const login = await page();
      login.ionViewDidEnter();
      await tick();
      expect(dialogs.preload).not.toHaveBeenCalled();
      // The page passes intro a callback to report the first picture. Calling it by hand resolves
      // the promise that the preloading waits for.
      const pictureShown = dialogs.intro.mock.calls[0][0] as () => void;
      pictureShown();
      await tick();
      expect(dialogs.preload).toHaveBeenCalledTimes(1);
    });

    // Here the start itself reports the first screen, before the view hook runs, so the preloading
    // needs no more than a turn of the event loop.
    it('comes at once on a later start', async () => {
      const login = await page();
      login.ionViewDidEnter();
      await tick();
      expect(dialogs.preload).toHaveBeenCalledTimes(1);
    });

    it('comes after all when the picture never shows', async () => {
      // The fake clock must be in place before the view hook sets its timer. The page() helper is
      // no use here, as its own timer would not fire.
      vi.useFakeTimers();
      try {
        storage.values.delete('showIntro');
        const login = TestBed.runInInjectionContext(() => new LoginPage());
        await vi.advanceTimersByTimeAsync(0);
        login.ionViewDidEnter();
        // The wait is 5000 ms: at 4000 nothing may have been fetched, and at 5500 the timer has
        // won the race against a picture that never reports.
        await vi.advanceTimersByTimeAsync(4000);
        expect(dialogs.preload).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(1500);
        expect(dialogs.preload).toHaveBeenCalledTimes(1);
      } finally {
        // Put back even when an expectation fails, or page() would hang in the tests that follow.
        vi.useRealTimers();
      }
    });
  });

  // restoreLastKnown answers false by default, so the list opens after the session has loaded, not
  // before.
  it('logs in with a stored token and the remembered user', async () => {
    auth.hasToken.mockResolvedValue(true);
    storage.values.set('pkUser', 601);
    await page();
    expect(session.init).toHaveBeenCalledWith(601);
    expect(actions.returnToAssetList).toHaveBeenCalled();
  });

  describe('a start with a stored token and the last-known fleet of the remembered user', () => {
    beforeEach(() => {
      auth.hasToken.mockResolvedValue(true);
      storage.values.set('pkUser', 601);
      session.restoreLastKnown.mockResolvedValue(true);
    });

    it('opens the list at once, without the overlay, and loads the live fleet behind it', async () => {
      let loaded!: (answer: string) => void;
      // Keeps the load pending and its resolver at hand, so the list seen open below cannot be due
      // to a finished load.
      session.init.mockReturnValue(new Promise((resolve) => (loaded = resolve)));
      await page();
      expect(session.restoreLastKnown).toHaveBeenCalledWith(601);
      expect(actions.returnToAssetList).toHaveBeenCalledTimes(1);
      expect(session.init).toHaveBeenCalledWith(601);
      loaded('');
      await new Promise((r) => setTimeout(r));
      // Still one opening after the load has ended: a list already shown is not opened again.
      expect([overlays, actions.returnToAssetList.mock.calls.length]).toEqual([0, 1]);
    });

    it('offline, puts nothing over the list and loads again once the network is back', async () => {
      const identity = TestBed.inject(IdentityService);
      identity.setInfo({
        email: 'u@x.cz',
        ownUsers: [{ pkUser: 601, pkOwner: 1, nameUser: 'U', ownerName: 'O', userTypeID: 1, objects: [] }],
      });
      // The reload after the network returns happens only while there is an active user. The
      // session stub sets none, so the test does it.
      identity.setActive(601);
      connected = false;
      session.init.mockRejectedValueOnce({ status: 0 });
      await page();
      expect(retries).toEqual([]);
      expect(session.init).toHaveBeenCalledTimes(1);
      // The page waits for the first true, so this false must not start a load. The true that
      // follows brings the second call of init.
      networkEvents.next(false);
      networkEvents.next(true);
      await new Promise((r) => setTimeout(r));
      expect(session.init).toHaveBeenCalledTimes(2);
      expect([overlays, actions.returnToAssetList.mock.calls.length, auth.clear.mock.calls.length]).toEqual([0, 1, 0]);
    });

    it('says nothing when a logout or a user switch from the list overtook the load', async () => {
      // The page knows this error by its name, not its class, so a plain Error with that name is
      // enough. It is checked before the other failures and ends the load silently.
      session.init.mockRejectedValueOnce(Object.assign(new Error('The session changed during the load'), { name: 'SessionChangedError' }));
      await page();
      expect([retries, alerts, actions.returnToLogin.mock.calls.length]).toEqual([[], [], 0]);
    });

    it('online, offers to try again over the list; a refused login returns to the login screen', async () => {
      // The 503 leads to the question, answered with yes; the second try meets the 401, which ends
      // the login without another question. That is why retries holds one entry.
      session.init.mockRejectedValueOnce({ status: 503 }).mockRejectedValueOnce({ status: 401 });
      retryAnswers = [true];
      await page();
      expect(retries).toEqual([{ key: 'login_error', retry: true }]);
      expect(session.clear).toHaveBeenCalled();
      expect(actions.returnToLogin).toHaveBeenCalledTimes(1);
      expect(alerts).toEqual(['general.alerts.login_error.message']);
    });
  });

  it('drops a kept last-known fleet at a login through the form', async () => {
    storage.values.set('lastKnown', '{}');
    const login = await page();
    login.form.patch({ username: 'u', password: 'p' });
    await login.submit();
    expect(storage.values.has('lastKnown')).toBe(false);
  });

  // Both ends of the overlay are held back: loading stays pending until shown is called, and
  // dismiss never resolves. A page that awaited either would not get through.
  it('loads without waiting for the overlay to come in, and opens the list without waiting for it to go', async () => {
    auth.hasToken.mockResolvedValue(true);
    const overlay = { classList: { add: vi.fn() }, dismiss: vi.fn(() => new Promise<boolean>(() => undefined)) };
    let shown!: (o: typeof overlay) => void;
    TestBed.overrideProvider(UiOverlays, {
      useValue: { text: (key: string) => key, loading: () => new Promise((resolve) => (shown = resolve)) },
    });
    await page();
    // The overlay is not there yet, the load has started and ended, and the list is open.
    expect(session.init).toHaveBeenCalled();
    expect(actions.returnToAssetList).toHaveBeenCalled();
    // Dismissal was chained to the pending overlay, so it runs as soon as the overlay arrives,
    // though the load ended long before.
    shown(overlay);
    await new Promise((r) => setTimeout(r));
    expect(overlay.dismiss).toHaveBeenCalled();
    // The list has the focus while the overlay goes.
    expect(overlay.classList.add).toHaveBeenCalledWith('ion-disable-focus-trap');
  });

  it('fills the form from remembered credentials and ignores a record that is not JSON', async () => {
    storage.values.set('credentials', JSON.stringify({ username: 'u@x.cz', password: 'p', remember: true }));
    expect((await page()).form.value()).toEqual({ username: 'u@x.cz', password: 'p', remember: true });
    // A second page in the same test reads the new record. Parsing fails, the record counts as
    // absent and the form keeps its empty defaults.
    storage.values.set('credentials', '{oops');
    expect((await page()).form.value()).toEqual({ username: '', password: '', remember: false });
  });

  it('forgets remembered credentials after a login without "remember"', async () => {
    storage.values.set('credentials', JSON.stringify({ username: 'u', password: 'p', remember: true }));
    const login = await page();
    // User name and password are already in the form from the stored record, so clearing remember
    // alone leaves it valid to submit.
    login.form.patch({ remember: false });
    await login.submit();
    expect(storage.values.has('credentials')).toBe(false);
    expect(actions.returnToAssetList).toHaveBeenCalled();
  });

  it('keeps the form filled and enabled after wrong credentials', async () => {
    // A failed token request ends submit before anything is stored or removed, and the form is
    // enabled again before the alert.
    auth.getToken.mockReturnValue(throwError(() => ({ status: 401 })));
    const login = await page();
    login.form.patch({ username: 'u', password: 'bad' });
    await login.submit();
    expect(alerts).toEqual(['general.alerts.login_bad_credentials.message']);
    expect(login.form.enabled()).toBe(true);
    expect(login.form.value().password).toBe('bad');
  });

  it.each([
    ['no network', { status: 0 }, 'login_no_internet_access'],
    ['a 503', { status: 503 }, 'login_error'],
    ['a time-out', new RequestTimeoutError(30000), 'login_error'],
  ])('a start with a stored token that meets %s keeps token and user and offers to try again', async (_, error, key) => {
    auth.hasToken.mockResolvedValue(true);
    storage.values.set('pkUser', 601);
    // Fails once; the next call falls back to the default of a successful load, which the single
    // yes below leads to.
    session.init.mockRejectedValueOnce(error);
    retryAnswers = [true];
    await page();
    expect(retries).toEqual([{ key, retry: true }]);
    expect([session.clear.mock.calls.length, auth.clear.mock.calls.length]).toEqual([0, 0]);
    expect(storage.values.get('pkUser')).toBe(601);
    // The second try logged in.
    expect(session.init).toHaveBeenCalledTimes(2);
    expect(actions.returnToAssetList).toHaveBeenCalledTimes(1);
  });

  it('a start with a stored token whose session code cannot be fetched keeps token and user and offers to try again', async () => {
    auth.hasToken.mockResolvedValue(true);
    const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    // No pkUser is stored, so the page skips the last-known fleet and its first fetch is the one
    // for the load. With a user stored, that earlier step would swallow the rejection and no
    // question would follow.
    const fetches = [offline, async () => session];
    TestBed.overrideProvider(SessionLoader, { useValue: { session: () => fetches.shift()!(), preload: vi.fn() } });
    retryAnswers = [true];
    await page();
    expect(retries).toEqual([{ key: 'login_error', retry: true }]);
    expect(auth.clear).not.toHaveBeenCalled();
    expect(session.init).toHaveBeenCalledTimes(1);
    expect(actions.returnToAssetList).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refused renewal', () => ((auth.refreshToken = null), { status: 400 })],
    ['a 401 with a fresh token', () => ({ status: 401 })],
    ['a user the login no longer has', () => new UnknownUserError(601)],
  ])('after %s clears identity and tokens and shows the general error', async (_, error) => {
    auth.hasToken.mockResolvedValue(true);
    session.init.mockImplementation(async () => {
      throw error();
    });
    await page();
    expect(session.clear).toHaveBeenCalled();
    expect(auth.clear).toHaveBeenCalled();
    // The page shows the general error whatever the cause, so even the 401 is not reported as
    // wrong credentials: the user typed none at this start.
    expect(alerts).toEqual(['general.alerts.login_error.message']);
    expect(retries).toEqual([]);
  });

  it('is busy while the token request runs', async () => {
    const token = new Subject<{ access_token: string }>();
    auth.getToken.mockReturnValue(token);
    const login = await page();
    login.form.patch({ username: 'u', password: 'p' });
    const done = login.submit();
    // submit runs synchronously up to the token request, so both signals can be read right after
    // the call. canSubmit is false because the form is disabled, although both fields are filled.
    expect([login.busy(), login.canSubmit()]).toEqual([true, false]);
    token.next({ access_token: 'A' });
    token.complete();
    await done;
    expect(login.busy()).toBe(false);
  });
});
