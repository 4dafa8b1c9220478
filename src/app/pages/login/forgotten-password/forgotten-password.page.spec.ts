/*
 * Checks the reset dialog from its prefilled address to the alert after the request. `setUp`
 * creates the page, assigns the given props as an opener would, and returns it with its fakes. The
 * tests replace the answer of `resetPassword` after that, which works because the page calls it no
 * earlier than in `submit()`. Closing and submitting are kept apart: whatever the answer, the
 * dialog stays open until `close()` is called.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Observable, Subject, of, throwError } from 'rxjs';
import { RequestTimeoutError } from '../../../core/http/request-timeout';
import { UiService } from '../../../core/ui/ui.service';
import { AccountService } from '../account/account.service';
import { provideScreenTesting } from '../../../testing/screen-testing';
import { ForgottenPasswordPage } from './forgotten-password.page';

async function setUp(props: Record<string, unknown> = {}) {
  const account = { resetPassword: vi.fn((): Observable<string> => of('OK')) };
  // `alertKey` is the real method, borrowed from the prototype. Called on this object, it uses the
  // `text` and `alert` given here, and as `text` returns its key unchanged, the tests can compare
  // keys without a catalogue.
  const ui = { alert: vi.fn(async () => ({})), text: (key: string) => key, alertKey: UiService.prototype.alertKey };
  const modals = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideScreenTesting(),
      { provide: AccountService, useValue: account },
      { provide: UiService, useValue: ui },
      { provide: ModalController, useValue: modals },
    ],
  });
  // `Object.assign` goes through the setters of `username` and `email`, so the props land in the
  // form control. That happens before the first wait for stability, so the first checked rendering
  // already has the address.
  const fixture = TestBed.createComponent(ForgottenPasswordPage);
  // As the modal controller passes componentProps.
  Object.assign(fixture.componentInstance, props);
  await fixture.whenStable();
  // A function, so that the button is looked up when a test asks for it, after the rendering it
  // waited for.
  const button = () => (fixture.nativeElement as HTMLElement).querySelector('ion-button[type="submit"]') as HTMLIonButtonElement;
  return { fixture, page: fixture.componentInstance, account, ui, modals, button };
}

describe('ForgottenPasswordPage', () => {
  it.each([
    [{ email: 'jana@example.com' }, 'jana@example.com'],
    [{ username: 'petr@example.com' }, 'petr@example.com'],
    [{ email: null }, ''],
  ])('fills the address from %j', async (props, value) => {
    // Both inputs end in the same control, and a null address becomes an empty string.
    const { page } = await setUp(props);
    expect(page.form.controls.email.value).toBe(value);
  });

  it.each([
    ['', false],
    ['jana', false],
    ['jana@', false],
    ['jana@example', false],
    ['jana @example.com', false],
    ['jana@example.com', true],
  ])('with %j the Send button is enabled: %s', async (email, enabled) => {
    // Starting from a valid address means the button is enabled at first; each rejected value has
    // to switch it off, not merely leave it off.
    const { fixture, page, button } = await setUp({ email: 'x@example.com' });
    page.form.controls.email.setValue(email);
    await fixture.whenStable();
    expect(page.canSubmit()).toBe(enabled);
    expect(button().disabled).toBe(!enabled);
  });

  it.each([
    ['an answer', () => of('OK'), 'forgotten_password_success'],
    ['412', () => throwError(() => ({ status: 412 })), 'forgotten_password_not_found'],
    ['500', () => throwError(() => ({ status: 500 })), 'forgotten_password_error'],
    ['no response', () => throwError(() => ({ status: 0 })), 'forgotten_password_error'],
    ['a time-out', () => throwError(() => new RequestTimeoutError(30000)), 'forgotten_password_error'],
  ])('after %s shows %s, re-enables the form and stays open', async (_case, answer, key) => {
    const { page, account, ui, modals } = await setUp({ email: 'jana@example.com' });
    account.resetPassword.mockImplementation(answer);
    // The promise resolves with the alert still open, since this dialog has nothing to do after
    // it.
    await page.submit();
    expect(account.resetPassword).toHaveBeenCalledWith('jana@example.com');
    // With the key `forgotten_password_not_found`, for example, the title is
    // `general.alerts.forgotten_password_not_found.title`.
    expect(ui.alert).toHaveBeenCalledWith(`general.alerts.${key}.title`, `general.alerts.${key}.message`);
    expect(page.form.enabled).toBe(true);
    // The address survives disabling and enabling, so a failed request can be repeated as it is.
    expect(page.form.controls.email.value).toBe('jana@example.com');
    expect(modals.dismiss).not.toHaveBeenCalled();
  });

  it('keeps the form disabled while the request runs', async () => {
    const { page, account } = await setUp({ email: 'jana@example.com' });
    // A subject answers when the test says so, which holds the request open long enough to look at
    // the form in between.
    const answer = new Subject<string>();
    account.resetPassword.mockReturnValue(answer);
    const submitted = page.submit();
    expect(page.form.disabled).toBe(true);
    // No rendering is needed here: disabling emits a status change at once, and the signal follows
    // it.
    expect(page.canSubmit()).toBe(false);
    // One value followed by completion, the way `HttpClient` delivers a response body.
    answer.next('OK');
    answer.complete();
    await submitted;
    expect(page.form.enabled).toBe(true);
  });

  it('closes without a result', async () => {
    const { page, modals } = await setUp();
    page.close();
    // Called with no argument at all, so the opener gets no data.
    expect(modals.dismiss).toHaveBeenCalledWith();
  });
});
