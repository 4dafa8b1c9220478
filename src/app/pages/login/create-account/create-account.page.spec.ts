/*
 * Drives `CreateAccountPage` through its rendered form and its `submit()`, with the account
 * service, alerts, modal controller and browser replaced by fakes. `setUp` builds a fresh page
 * with its own fakes for each test, so call counts do not leak between cases. The tests fill the
 * form through `fill`, then read the page's signals, the DOM or the recorded calls. Where the DOM
 * is read after a change, the fixture has to become stable first, since the signals reach the
 * template only with the next rendering.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Observable, of, throwError } from 'rxjs';
import { RequestTimeoutError } from '../../../core/http/request-timeout';
import { SystemBrowserAdapter } from '../../../core/platform/system-browser.adapter';
import { APP_SETTINGS } from '../../../core/settings/app-settings';
import { UiService } from '../../../core/ui/ui.service';
import { testSettings } from '../../../testing/test-settings';
import { FakeAlertUi } from '../../../testing/fake-alert-ui';
import { provideScreenTesting } from '../../../testing/screen-testing';
import { AccountService } from '../account/account.service';
import { CreateAccountPage } from './create-account.page';

const EMAIL = 'new@example.com';
/**
 * Two steps: `fail(error)` gives the function a mock takes as its implementation, and calling that
 * gives an observable that errors on subscription. The request therefore fails when the page
 * subscribes, not when the mock is installed.
 */
const fail = (error: unknown) => () => throwError(() => error);

/** An account service that registers unless a test says otherwise. */
function fakeAccounts() {
  // The explicit return type keeps the mock open to other observables of the same type, which
  // single tests put in its place.
  return { createAccount: vi.fn((): Observable<void> => of(undefined)) };
}

async function setUp() {
  const accounts = fakeAccounts();
  const ui = new FakeAlertUi();
  const modals = { dismiss: vi.fn(async () => true) };
  const browser = { open: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideScreenTesting(),
      { provide: APP_SETTINGS, useValue: testSettings() },
      { provide: AccountService, useValue: accounts },
      { provide: UiService, useValue: ui },
      { provide: ModalController, useValue: modals },
      { provide: SystemBrowserAdapter, useValue: browser },
    ],
  });
  const fixture = TestBed.createComponent(CreateAccountPage);
  await fixture.whenStable();
  const page = fixture.componentInstance;
  // The repeated password defaults to the first, so `fill()` alone gives a valid form, while
  // `fill('Secret+1', '')` leaves the repetition empty. `setValue` on a group throws unless every
  // control gets a value, so a new form field has to be added here too.
  const fill = (password = 'Secret+1', repeat = password) =>
    page.form.setValue({ firstname: 'Jana', lastname: 'Nová', email: EMAIL, password, repeat_password: repeat });
  return { fixture, page, accounts, ui, modals, browser, fill, dismissAlert: () => ui.dismissAlert() };
}

/**
 * Takes the bare key out of the latest alert's title: `general.alerts.create_account_error.title`
 * split at the dots has `create_account_error` at index 2. Without an alert the result is
 * undefined, so a comparison with a key fails.
 */
const alertKey = (ui: { alert: ReturnType<typeof vi.fn> }) => String(ui.alert.mock.calls.at(-1)?.[0]).split('.')[2];

describe('CreateAccountPage', () => {
  it.each([
    // password, repeated, Register enabled, difference reported
    ['Secret+1', 'Secret+1', true, false],
    ['Secret+1', 'Secret+2', false, true],
    ['Secret+1', '', false, false],
    ['', 'Secret+1', false, true],
  ])('password %j repeated as %j: Register enabled %s, difference reported %s', async (password, repeat, enabled, reported) => {
    // The last two rows are not symmetrical. An empty repetition has its own `required` error,
    // which silences the comparison; an empty password beside a filled repetition is compared and
    // reported as different.
    const { fixture, page, fill } = await setUp();
    fill(password, repeat);
    await fixture.whenStable();
    expect(page.canSubmit()).toBe(enabled);
    expect(page.passwordsDiffer()).toBe(reported);
    const html = fixture.nativeElement as HTMLElement;
    expect(html.querySelector('.passwords-differ') !== null).toBe(reported);
    expect((html.querySelector('ion-button[type="submit"]') as HTMLIonButtonElement).disabled).toBe(!enabled);
    // The mismatch belongs to the group's errors, so the field itself carries just `required`.
    if (repeat === '') expect(page.form.controls.repeat_password.errors).toEqual({ required: true });
  });

  it.each(['firstname', 'lastname', 'email'] as const)('keeps Register disabled without a valid %s', async (field) => {
    const { page, fill } = await setUp();
    fill();
    // `new@example` satisfies `required` but has no dot in its domain, so this case depends on the
    // `emailAddress` validator; the names fail by being empty.
    page.form.controls[field].setValue(field === 'email' ? 'new@example' : '');
    expect(page.canSubmit()).toBe(false);
  });

  it('shows and hides both passwords together, each eye showing the shared state', async () => {
    const { fixture, page } = await setUp();
    const html = fixture.nativeElement as HTMLElement;
    const state = () =>
      ['password', 'repeat_password'].map((name) => {
        const input = html.querySelector(`ion-input[name="${name}"]`) as HTMLIonInputElement;
        // The icon is looked up from the input's own `ion-item`, so each eye is checked against
        // the field it stands beside.
        const eye = input.closest('ion-item')?.querySelector('ion-icon') as HTMLIonIconElement;
        return `${input.type} ${eye.name}`;
      });
    expect(state()).toEqual(['password eye-outline', 'password eye-outline']);
    page.togglePasswords();
    await fixture.whenStable();
    expect(state()).toEqual(['text eye-off-outline', 'text eye-off-outline']);
  });

  it('registers through the account service and, once the alert is dismissed, returns the address and password', async () => {
    const { page, accounts, ui, modals, fill, dismissAlert } = await setUp();
    fill();
    // Not awaited, because the promise stays pending until the alert is dismissed. The part of
    // `submit()` before its first `await` has already run when the call returns, so the form can
    // be checked as disabled straight away.
    const submitted = page.submit();
    expect(page.form.disabled).toBe(true);
    await vi.waitFor(() => expect(ui.alert).toHaveBeenCalled());
    // The repeated password is not part of the request, and the form's `firstname` and `lastname`
    // become `firstName` and `lastName`.
    expect(accounts.createAccount).toHaveBeenCalledWith({ email: EMAIL, firstName: 'Jana', lastName: 'Nová', password: 'Secret+1' });
    expect(alertKey(ui)).toBe('create_account_success');
    expect(page.form.enabled).toBe(true);
    // The dialog must still be open here: closing it before the alert is dismissed would break the
    // order this test fixes.
    expect(modals.dismiss).not.toHaveBeenCalled();

    dismissAlert();
    await submitted;
    expect(modals.dismiss).toHaveBeenCalledWith({ username: EMAIL, password: 'Secret+1' });
  });

  it.each([
    ['the account exists', 409, 'create_account_error_exists'],
    ['too many requests', 429, 'create_account_error'],
    ['the identity server failed', 502, 'create_account_error'],
    ['there is no connection', 0, 'create_account_error'],
    ['it times out', undefined, 'create_account_error'],
  ] as const)('when %s shows %s, keeps the entries and stays open', async (_case, status, key) => {
    const { page, accounts, ui, modals, fill } = await setUp();
    // An undefined status stands for a time-out, which comes as an error object of its own class
    // and not as an HTTP status.
    accounts.createAccount.mockImplementation(fail(status === undefined ? new RequestTimeoutError(30000) : { status }) as never);
    fill();
    // Can be awaited without dismissing the alert: the failure path waits for the alert to open,
    // not for it to close.
    await page.submit();
    expect(alertKey(ui)).toBe(key);
    expect(page.form.enabled).toBe(true);
    expect(page.form.getRawValue()).toEqual({
      firstname: 'Jana',
      lastname: 'Nová',
      email: EMAIL,
      password: 'Secret+1',
      repeat_password: 'Secret+1',
    });
    expect(modals.dismiss).not.toHaveBeenCalled();
  });

  it('closes with Close without a result, and opens the privacy policy in the system browser', async () => {
    const { page, modals, browser } = await setUp();
    page.openPrivacyPolicy();
    expect(browser.open).toHaveBeenCalledWith('https://maker.test/privacy');
    page.close();
    // An empty argument list is the point: a result passed along would look like a finished
    // registration to the opener.
    expect(modals.dismiss).toHaveBeenCalledWith();
  });
});
