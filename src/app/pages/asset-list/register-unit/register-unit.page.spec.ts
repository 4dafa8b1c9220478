import { HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Observable, Subject } from 'rxjs';
import { RequestTimeoutError } from '../../../core/http/request-timeout';
import { SystemBrowserAdapter } from '../../../core/platform/system-browser.adapter';
import { APP_SETTINGS } from '../../../core/settings/app-settings';
import { UiService } from '../../../core/ui/ui.service';
import { testSettings } from '../../../testing/test-settings';
import { FakeAlertUi } from '../../../testing/fake-alert-ui';
import { provideScreenTesting } from '../../../testing/screen-testing';
import { RegisterUnitPage } from './register-unit.page';
import { UnitService } from './unit.service';

async function setUp() {
  let answer = new Subject<HttpResponse<string>>();
  // Each register call replaces the subject that answer and fail write to, so a test must submit
  // before it responds. A Subject does not replay, so an answer sent before the page has
  // subscribed would be lost and submit would never finish.
  const unit = { register: vi.fn((): Observable<HttpResponse<string>> => (answer = new Subject()).asObservable()) };
  const ui = new FakeAlertUi();
  const modals = { dismiss: vi.fn(async () => true) };
  const browser = { open: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideScreenTesting(),
      { provide: APP_SETTINGS, useValue: testSettings() },
      { provide: UnitService, useValue: unit },
      { provide: UiService, useValue: ui },
      { provide: ModalController, useValue: modals },
      { provide: SystemBrowserAdapter, useValue: browser },
    ],
  });
  const fixture = TestBed.createComponent(RegisterUnitPage);
  await fixture.whenStable();
  const page = fixture.componentInstance;
  return {
    fixture,
    page,
    unit,
    ui,
    modals,
    browser,
    // Emits one response and completes, as an HTTP request does. Statuses that HttpClient reports
    // as errors go through fail instead.
    answer: (status: number) => {
      answer.next(new HttpResponse({ status, body: '' }));
      answer.complete();
    },
    fail: (error: unknown) => answer.error(error),
    dismissAlert: () => ui.dismissAlert(),
  };
}

/**
 * Title and message of the latest alert, the first two arguments of the call.
 */
const alertTexts = (ui: { alert: ReturnType<typeof vi.fn> }) => ui.alert.mock.calls.at(-1) as [string, string];
const httpError = (status: number) => new HttpErrorResponse({ status, statusText: 'x' });

describe('RegisterUnitPage', () => {
  // Reads the rule note of one field and strips the common key prefix, leaving for example
  // "code_length". Null means that the field shows no note.
  const rule = (html: HTMLElement, field: string) =>
    html.querySelector(`ion-note.rule.${field}`)?.textContent?.trim().replace('register_unit.form.rules.', '') ?? null;

  // Serial numbers of 6 to 8 characters pass, while 5 and 9 fail; a code of 3 is too short and 4
  // is enough. "VR-1001" has 7 characters, so it breaks the character rule alone. Lower case is
  // accepted in both fields.
  it.each<[string, string, boolean, string | null, string | null]>([
    ['VR100', 'AB12', false, 'serial_number_length', null],
    ['VR1000001', 'AB12', false, 'serial_number_length', null],
    ['VR-1001', 'AB12', false, 'characters', null],
    ['VR 1001', 'AB12', false, 'characters', null],
    ['VR1000', 'AB12', true, null, null],
    ['VR10000', 'ab12', true, null, null],
    ['vr100001', 'AB12', true, null, null],
    ['VR100001', 'AB1', false, null, 'code_length'],
    ['VR100001', 'A-12', false, null, 'characters'],
    // An empty field that was never left is not reported yet.
    ['VR100001', '', false, null, null],
  ])('serial %j with code %j enables Register: %s; the field says why not', async (serialNumber, code, enabled, serialRule, codeRule) => {
    const { fixture, page } = await setUp();
    page.form.setValue({ serialNumber, code });
    // The button and the notes are read from the DOM, so the page has to render the new values
    // first.
    await fixture.whenStable();
    expect(page.canSubmit()).toBe(enabled);
    const html = fixture.nativeElement as HTMLElement;
    const button = html.querySelector('ion-button.register') as HTMLIonButtonElement;
    expect(button.disabled).toBe(!enabled);
    expect([rule(html, 'serial-number'), rule(html, 'code')]).toEqual([serialRule, codeRule]);
  });

  it('reports an empty field once it has been left, and ties the reason to its input', async () => {
    const { fixture, page } = await setUp();
    const html = fixture.nativeElement as HTMLElement;
    const input = html.querySelector('ion-input[name="code"]') as HTMLElement;
    // Dispatching the event directly stands for leaving the field. The serial number was never
    // left, so it stays silent although it is empty too.
    input.dispatchEvent(new CustomEvent('ionBlur'));
    await fixture.whenStable();
    expect(rule(html, 'code')).toBe('required');
    expect(rule(html, 'serial-number')).toBeNull();
    expect(input.getAttribute('aria-describedby')).toBe('code-rule');
    page.form.controls.code.setValue('AB12');
    await fixture.whenStable();
    expect(rule(html, 'code')).toBeNull();
    expect(input.hasAttribute('aria-describedby')).toBe(false);
  });

  it('sends the code first and the serial number second, both in capitals, with the form disabled meanwhile', async () => {
    const { page, unit, answer } = await setUp();
    page.form.setValue({ serialNumber: 'vr100001', code: 'ab12' });
    // Not awaited, because the promise settles only after the answer below. The checks in between
    // see the page while the request is still under way.
    const submitted = page.submit();
    expect(unit.register).toHaveBeenCalledWith('AB12', 'VR100001');
    expect(page.form.disabled).toBe(true);
    expect(page.canSubmit()).toBe(false);
    answer(204);
    await submitted;
    expect(page.form.enabled).toBe(true);
    // Capitals are used only in the request: the fields keep what was typed.
    expect(page.form.getRawValue()).toEqual({ serialNumber: 'vr100001', code: 'ab12' });
  });

  it('does not send a form that breaks the rules', async () => {
    const { page, unit } = await setUp();
    // At 8 characters the length is right, and only the slash breaks a rule. Calling submit
    // directly bypasses the disabled button, so submit has to check the form itself.
    page.form.setValue({ serialNumber: 'VR1/0001', code: 'AB12' });
    await page.submit();
    expect(unit.register).not.toHaveBeenCalled();
  });

  // Both 200 and 201 show the success alert, but only 200 closes the modal. Statuses 409, 412 and
  // 422 have texts of their own; other failures, including status 0 and a time-out, share the
  // general one.
  it.each<[string, (t: Awaited<ReturnType<typeof setUp>>) => void, string]>([
    ['200', (t) => t.answer(200), 'register_unit_success'],
    ['201', (t) => t.answer(201), 'register_unit_success'],
    ['204', (t) => t.answer(204), 'register_unit_not_found'],
    ['409', (t) => t.fail(httpError(409)), 'register_unit_error_exists'],
    ['412', (t) => t.fail(httpError(412)), 'register_unit_error_dispatching'],
    ['422', (t) => t.fail(httpError(422)), 'register_unit_error_unknown'],
    ['500', (t) => t.fail(httpError(500)), 'register_unit_error_general'],
    ['403', (t) => t.fail(httpError(403)), 'register_unit_error_general'],
    ['no connection', (t) => t.fail(httpError(0)), 'register_unit_error_general'],
    ['a time-out', (t) => t.fail(new RequestTimeoutError(30000)), 'register_unit_error_general'],
  ])('answer %s shows %s', async (_case, respond, key) => {
    const t = await setUp();
    t.page.form.setValue({ serialNumber: 'VR100001', code: 'AB12' });
    const submitted = t.page.submit();
    respond(t);
    // The alert may open a few asynchronous steps after the answer, so the test polls for it. The
    // form must be usable again while the alert is still open.
    await vi.waitFor(() => expect(t.ui.alert).toHaveBeenCalled());
    expect(alertTexts(t.ui)).toEqual([`general.alerts.${key}.title`, `general.alerts.${key}.message`]);
    expect(t.page.form.enabled).toBe(true);
    t.dismissAlert();
    await submitted;
    if (_case === '200') expect(t.modals.dismiss).toHaveBeenCalledWith({ relogin: true });
    else expect(t.modals.dismiss).not.toHaveBeenCalled();
  });

  it('closes with relogin only once the success alert of a 200 has been dismissed', async () => {
    const t = await setUp();
    t.page.form.setValue({ serialNumber: 'VR100001', code: 'AB12' });
    const submitted = t.page.submit();
    t.answer(200);
    await vi.waitFor(() => expect(t.ui.alert).toHaveBeenCalled());
    // Gives a premature dismiss time to happen; without the pause, the next check could pass
    // simply because it ran too early.
    await new Promise((r) => setTimeout(r, 10));
    expect(t.modals.dismiss).not.toHaveBeenCalled();
    t.dismissAlert();
    await submitted;
    expect(t.modals.dismiss).toHaveBeenCalledWith({ relogin: true });
  });

  it('closes without a result, and opens the product page on the maker’s site', async () => {
    const { page, modals, browser } = await setUp();
    await page.dismiss();
    // The explicit undefined means that no relogin is asked for.
    expect(modals.dismiss).toHaveBeenCalledWith(undefined);
    page.goToProductPage();
    expect(browser.open).toHaveBeenCalledWith('https://maker.test/gps-tracker-vori');
  });
});
