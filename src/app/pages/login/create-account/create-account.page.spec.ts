import { HttpResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ModalController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import { RequestTimeoutError } from '../../../core/http/request-timeout';
import { AnalyticsAdapter } from '../../../core/platform/analytics.adapter';
import { SystemBrowserAdapter } from '../../../core/platform/system-browser.adapter';
import { APP_SETTINGS } from '../../../core/settings/app-settings';
import { UiService } from '../../../core/ui/ui.service';
import { testSettings } from '../../../testing/test-settings';
import { IdentityAdminApi } from '../account/identity-admin-api';
import { IdentityUser } from '../account/identity-user';
import { CreateAccountPage } from './create-account.page';

const EMAIL = 'new@example.com';
const fail = (error: unknown) => () => throwError(() => error);

/** An identity server on which every step succeeds unless a test says otherwise. */
function fakeAdmin() {
  return {
    getToken: vi.fn((): Observable<unknown> => of({ access_token: 'ADM' })),
    createUser: vi.fn((): Observable<HttpResponse<unknown>> => of(new HttpResponse({ status: 201 }))),
    getUser: vi.fn((): Observable<IdentityUser[]> => of([{ id: 'u-1', email: EMAIL }])),
    resetPassword: vi.fn((): Observable<unknown> => of(null)),
    sendVerifyEmail: vi.fn((): Observable<unknown> => of(null)),
  };
}

async function setUp() {
  const admin = fakeAdmin();
  let dismissAlert: () => void = () => undefined;
  const ui = {
    alert: vi.fn(async () => ({ onDidDismiss: () => new Promise<void>((resolve) => (dismissAlert = resolve)) })),
    text: (key: string) => key,
    // The real method, so the alert is still seen through the fake's `alert`.
    alertKey: UiService.prototype.alertKey,
  };
  const modals = { dismiss: vi.fn(async () => true) };
  const browser = { open: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService(),
      { provide: APP_SETTINGS, useValue: testSettings() },
      { provide: IdentityAdminApi, useValue: admin },
      { provide: UiService, useValue: ui },
      { provide: ModalController, useValue: modals },
      { provide: SystemBrowserAdapter, useValue: browser },
      { provide: AnalyticsAdapter, useValue: { screen: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(CreateAccountPage);
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const fill = (password = 'Secret+1', repeat = password) =>
    page.form.setValue({ firstname: 'Jana', lastname: 'Nová', email: EMAIL, password, repeat_password: repeat });
  return { fixture, page, admin, ui, modals, browser, fill, dismissAlert: () => dismissAlert() };
}

const alertKey = (ui: { alert: ReturnType<typeof vi.fn> }) => String(ui.alert.mock.calls.at(-1)?.[0]).split('.')[2];

describe('CreateAccountPage', () => {
  it.each([
    // password, repeated, Register enabled, difference reported
    ['Secret+1', 'Secret+1', true, false],
    ['Secret+1', 'Secret+2', false, true],
    ['Secret+1', '', false, false],
    ['', 'Secret+1', false, true],
  ])('password %j repeated as %j: Register enabled %s, difference reported %s', async (password, repeat, enabled, reported) => {
    const { fixture, page, fill } = await setUp();
    fill(password, repeat);
    await fixture.whenStable();
    expect(page.canSubmit()).toBe(enabled);
    expect(page.passwordsDiffer()).toBe(reported);
    const html = fixture.nativeElement as HTMLElement;
    expect(html.querySelector('.passwords-differ') !== null).toBe(reported);
    expect((html.querySelector('ion-button[type="submit"]') as HTMLIonButtonElement).disabled).toBe(!enabled);
    if (repeat === '') expect(page.form.controls.repeat_password.errors).toEqual({ required: true });
  });

  it.each(['firstname', 'lastname', 'email'] as const)('keeps Register disabled without a valid %s', async (field) => {
    const { page, fill } = await setUp();
    fill();
    page.form.controls[field].setValue(field === 'email' ? 'new-at-example.com' : '');
    expect(page.canSubmit()).toBe(false);
  });

  it('shows and hides both passwords together, each eye showing the shared state', async () => {
    const { fixture, page } = await setUp();
    const html = fixture.nativeElement as HTMLElement;
    const state = () =>
      ['password', 'repeat_password'].map((name) => {
        const input = html.querySelector(`ion-input[name="${name}"]`) as HTMLIonInputElement;
        const eye = input.closest('ion-item')?.querySelector('ion-icon') as HTMLIonIconElement;
        return `${input.type} ${eye.name}`;
      });
    expect(state()).toEqual(['password eye-outline', 'password eye-outline']);
    page.togglePasswords();
    await fixture.whenStable();
    expect(state()).toEqual(['text eye-off-outline', 'text eye-off-outline']);
  });

  it('registers step by step and, once the alert is dismissed, returns the address and password', async () => {
    const { page, admin, ui, modals, fill, dismissAlert } = await setUp();
    fill();
    const submitted = page.submit();
    expect(page.form.disabled).toBe(true);
    await vi.waitFor(() => expect(ui.alert).toHaveBeenCalled());
    expect(admin.getToken).toHaveBeenCalled();
    expect(admin.createUser).toHaveBeenCalledWith(EMAIL, 'Jana', 'Nová');
    expect(admin.getUser).toHaveBeenCalledWith(EMAIL);
    expect(admin.resetPassword).toHaveBeenCalledWith('u-1', 'Secret+1');
    expect(admin.sendVerifyEmail).toHaveBeenCalledWith('u-1');
    expect(alertKey(ui)).toBe('create_account_success');
    expect(page.form.enabled).toBe(true);
    expect(modals.dismiss).not.toHaveBeenCalled();

    dismissAlert();
    await submitted;
    expect(modals.dismiss).toHaveBeenCalledWith({ username: EMAIL, password: 'Secret+1' });
  });

  it('gives the password only to the user whose address is exactly the one registered', async () => {
    const { page, admin, fill, dismissAlert } = await setUp();
    admin.getUser.mockReturnValue(
      of([
        { id: 'someone-else', email: 'old.new@example.com' },
        { id: 'u-2', email: 'NEW@example.com' },
      ]),
    );
    fill();
    const submitted = page.submit();
    await vi.waitFor(() => expect(admin.sendVerifyEmail).toHaveBeenCalledWith('u-2'));
    expect(admin.resetPassword).toHaveBeenCalledWith('u-2', 'Secret+1');
    dismissAlert();
    await submitted;
  });

  it.each([
    ['the token is refused', 'create_account_error', 'getToken', fail({ status: 401 })],
    ['the user exists', 'create_account_error_exists', 'createUser', fail({ status: 409 })],
    ['creation answers 200, not 201', 'create_account_error', 'createUser', () => of(new HttpResponse({ status: 200 }))],
    ['no user is found', 'create_account_error', 'getUser', () => of([])],
    ['only other addresses are found', 'create_account_error', 'getUser', () => of([{ id: 'x', email: 'x' + EMAIL }])],
    ['the password cannot be set', 'create_account_error', 'resetPassword', fail({ status: 500 })],
    ['the mail times out', 'create_account_error', 'sendVerifyEmail', fail(new RequestTimeoutError(30000))],
  ] as const)('when %s shows %s, keeps the entries and stays open', async (_case, key, step, answer) => {
    const { page, admin, ui, modals, fill } = await setUp();
    admin[step].mockImplementation(answer as never);
    fill();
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
    const steps = ['getToken', 'createUser', 'getUser', 'resetPassword', 'sendVerifyEmail'] as const;
    for (const later of steps.slice(steps.indexOf(step) + 1)) expect(admin[later]).not.toHaveBeenCalled();
    if (step === 'getUser') expect(admin.resetPassword).not.toHaveBeenCalled();
    expect(modals.dismiss).not.toHaveBeenCalled();
  });

  it('closes with Close without a result, and opens the privacy policy in the system browser', async () => {
    const { page, modals, browser } = await setUp();
    page.openPrivacyPolicy();
    expect(browser.open).toHaveBeenCalledWith('https://maker.test/privacy');
    page.close();
    expect(modals.dismiss).toHaveBeenCalledWith();
  });
});
