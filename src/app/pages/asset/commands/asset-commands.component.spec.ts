/*
 * Mounts the commands component with stubbed services and checks its rendered rows, the alerts it
 * asks for and the requests it hands over. Each test starts with setUp, pushes a paid service
 * through `serve`, then calls a component method or reads the DOM. Confirmations are recorded
 * rather than shown: `lastAlert` reads the newest one and `press` runs one of its buttons. A
 * request then stays open until the test calls `answer` or `fail`, which lets the queueing be
 * observed step by step.
 */
import { TestBed } from '@angular/core/testing';
import { signal } from '@angular/core';
import type { AlertButton } from '@ionic/angular';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { NEVER, Observable, Subject } from 'rxjs';
import { LanguageService } from '../../../core/i18n/language.service';
import { PlatformService } from '../../../core/platform/platform.service';
import { UiService } from '../../../core/ui/ui.service';
import { Asset } from '../../../model/asset';
import { AssetService } from '../../../model/asset.service';
import { AssetCommandsComponent } from './asset-commands.component';
import { CommandService } from './command.service';
import { PaidService, Template } from './paid-service';
import { PaymentService } from './payment.service';

/**
 * The position in the list is the mode number, so the order matters: mode 4 reads "Asleep" and
 * gives "(Asleep)" in a confirmation.
 */
const MODES = [
  '--',
  'Activated by motion',
  'Pursuit',
  'Standby',
  'Asleep',
  'Periodic wake up',
  'Power off',
  'Guarding fast response',
  'Guarding power saver',
];

interface AlertCall {
  header: string;
  message: string;
  buttons: AlertButton[];
}

/**
 * The events are written onto the asset after it is built, so a test states just the events it is
 * about; without any, the unit has no mode and no template.
 */
function unit(events: Record<string, unknown> = {}): Asset {
  const asset = new Asset({ id_obj: 1007, name: 'Hidden tracker', units: ['ZVR-A'] });
  Object.assign(asset.events, events);
  return asset;
}

/**
 * The wake-up date lies in the past on purpose: the warning test expects that a next wake-up is
 * still worked out from a date long gone.
 */
const SLEEPING = { ZVRSTATE_LOWPWR: 5, ZVRSTATE_WAKEUP_DATE: '2020-01-01T00:00:00Z[UTC]', ZVRSTATE_WAKEUP_PERIOD: 14400 };

async function setUp(asset: Asset = unit()) {
  // A plain Subject keeps no value for late subscribers, so the component has to exist and have
  // subscribed before a test emits.
  const services = new Subject<{ service: PaidService | null; templates: Template[] }>();
  // Each command call swaps in a fresh subject, so `sent` stands for the latest request and
  // `answer` and `fail` end that one only.
  let sent = new Subject<void>();
  const command = {
    setMode: vi.fn((): Observable<void> => (sent = new Subject<void>())),
    setTemplate: vi.fn((): Observable<void> => (sent = new Subject<void>())),
  };
  const ui = {
    // Returns the key itself, with the parameters as JSON behind it, so an expected message shows
    // both which text was asked for and what was put into it.
    text: (key: string, params?: Record<string, unknown>) => (params ? `${key}${JSON.stringify(params)}` : key),
    // A fixed text keeps the wake-up message independent of the clock and the time zone of the
    // machine.
    datetime: () => '01/01/2030 04:00',
    markupAlert: vi.fn(async (options: AlertCall) => options),
    alertKey: vi.fn(async () => undefined),
  };
  const sheet = { present: vi.fn(async () => undefined) };
  const sheets = { create: vi.fn(async () => sheet) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService(),
      // Listed throughout.
      { provide: AssetService, useValue: { updates$: NEVER, get: () => asset } },
      { provide: PaymentService, useValue: { serviceOf: () => services } },
      { provide: CommandService, useValue: command },
      { provide: UiService, useValue: ui },
      { provide: LanguageService, useValue: { language: signal('en') } },
      { provide: PlatformService, useValue: { isAndroid: false } },
      { provide: ActionSheetController, useValue: sheets },
      { provide: ModalController, useValue: { create: vi.fn() } },
    ],
  });
  // The mode names come from the real translation service, not from the `ui` stub, so they must be
  // set before the component is created.
  TestBed.inject(TranslateService).setTranslation('en', { asset: { modes: { array: MODES } } });
  TestBed.inject(TranslateService).use('en');
  const fixture = TestBed.createComponent(AssetCommandsComponent);
  // `assetId` is a required input that the component reads in ngOnInit; it has to be set before
  // the first change detection, or reading it throws.
  fixture.componentRef.setInput('assetId', asset.id_obj);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // Emits without completing, so the stream stays open, and waits until the rows for the new
  // service are rendered.
  const serve = async (service: PaidService | null, templates: Template[] = []) => {
    services.next({ service, templates });
    await fixture.whenStable();
  };
  const lastAlert = () => ui.markupAlert.mock.calls.at(-1)![0];
  const press = async (label: string) => {
    // No alert is on screen, so the button is found by its translation key and its handler is
    // called directly. A label that is missing makes the test fail here.
    const button = lastAlert().buttons.find((b) => b.text === label)!;
    (button.handler as () => void)();
    await fixture.whenStable();
  };
  return {
    fixture,
    component: fixture.componentInstance,
    element,
    services,
    serve,
    command,
    ui,
    sheets,
    lastAlert,
    press,
    // Completes without emitting a value, because the component reports success on completion and
    // ignores values.
    answer: () => sent.complete(),
    fail: () => sent.error(new Error('500')),
  };
}

const offer = (mode: string, params: string[] = []) => ({ mode, params });
/**
 * The description carries a harmless tag and an image with an event handler, so a test can tell
 * what sanitising keeps from what it removes.
 */
const template = (idTemplate: number, name: string, extra: Partial<Template> = {}): Template => ({
  idTemplate,
  name: [{ languageCode: 'en', translation: name }],
  description: [{ languageCode: 'en', translationHtml: `<b>${name}</b><img src=x onerror="alert(1)">` }],
  subTemplate: false,
  data: '{}',
  ...extra,
});

describe('AssetCommandsComponent', () => {
  it('offers only the modes its service names, in the mode list order', async () => {
    const { element, serve } = await setUp();
    // "9" and "x" match no known mode and drop out. The rest come back as 1, 8, 2, 4, 6, which is
    // neither the order of the service nor numeric order but that of the mode list.
    await serve({ modes: ['6', '2', '9', '1', '8', 'x', '4'].map((m) => offer(m)) });
    const shown = [...element.querySelectorAll('ion-item.mode')].map((item) => item.getAttribute('data-mode'));
    expect(shown).toEqual(['1', '8', '2', '4', '6']);
  });

  it('says "no data" without a service and the error row when payment fails, and keeps the rest', async () => {
    const first = await setUp(unit({ ZVRSTATE_LOWPWR: 3 }));
    await first.serve(null);
    expect(first.element.querySelector('ion-item.no-data')).not.toBeNull();
    expect(first.element.querySelectorAll('ion-item.mode, ion-item.template')).toHaveLength(0);
    // setUp configures the test module, which cannot be done again once it has been used, so it is
    // reset between the two halves.
    TestBed.resetTestingModule();
    const second = await setUp(unit({ ZVRSTATE_LOWPWR: 3 }));
    // The error ends the subject, so `serve` cannot be used after it. The mode row still appears
    // because it is read from the asset, not from the paid service.
    second.services.error(new Error('503'));
    await second.fixture.whenStable();
    expect(second.element.querySelector('ion-item.data-error')).not.toBeNull();
    expect(second.element.querySelector('ion-item.no-data')).toBeNull();
    expect(second.element.querySelector('ion-item.last-mode')?.textContent).toContain('Standby');
    expect(second.element.querySelector('ion-item.history')).not.toBeNull();
  });

  it('asks for a period in table order and sends the chosen one', async () => {
    const { component, serve, sheets, press, command } = await setUp();
    await serve({ modes: [offer('4', ['24h', '2h', 'soon', '10m'])] });
    await component.selectMode({ mode: 4, key: 'asleep', picture: '' });
    // The stub is declared without parameters, so the recorded call has to be cast before its
    // options can be read.
    const buttons = (sheets.create.mock.calls[0] as unknown as [{ buttons: AlertButton[] }])[0].buttons;
    expect(buttons.map((b) => b.text)).toEqual([
      'general.actions_sheets.choose_period.items.10m',
      'general.actions_sheets.choose_period.items.2h',
      'general.actions_sheets.choose_period.items.24h',
      'general.storno',
    ]);
    // Index 1 is "2h" after sorting, which becomes 2 × 3600 = 7200 in the request checked at the
    // end.
    (buttons[1].handler as () => void)();
    // The handler returns nothing to wait for, so the test polls until the confirmation has been
    // asked for.
    await vi.waitFor(() => expect(component['ui'].markupAlert).toHaveBeenCalled());
    await press('general.alerts.set_mode.set');
    expect(command.setMode).toHaveBeenCalledWith({ idObj: 1007, state: 4, perSMS: 7200 });
  });

  it('goes straight to the confirmation when an offer names no period the app knows', async () => {
    const { component, serve, sheets, lastAlert } = await setUp();
    // Neither "3h" nor "later" is in the period table, so the list of periods is empty and the
    // sheet is skipped.
    await serve({ modes: [offer('4', ['3h', 'later'])] });
    await component.selectMode({ mode: 4, key: 'asleep', picture: '' });
    expect(sheets.create).not.toHaveBeenCalled();
    expect(lastAlert().message).toBe('general.alerts.set_mode.message{"state":"(Asleep)"}');
  });

  it('confirms pursuit with its note and no range, and warns of a sleeping unit', async () => {
    const { component, serve, lastAlert } = await setUp(unit(SLEEPING));
    await serve({ modes: [offer('2'), offer('3')] });
    await component.selectMode({ mode: 2, key: 'car_chase', picture: '' });
    const { message, buttons } = lastAlert();
    // Order and blanks are part of the check: the question first, then the pursuit note, then the
    // wake-up warning, each joined by one blank.
    expect(message).toBe(
      'general.alerts.set_mode.message{"state":"(Pursuit)"} asset.modes.items.car_chase_note asset.modes.wakeup{"datetime":"01/01/2030 04:00"}',
    );
    expect(buttons.map((b) => b.text)).toEqual(['general.alerts.set_mode.set']);
    await component.selectMode({ mode: 3, key: 'standby', picture: '' });
    // Standby takes a date range, so it has a second button, placed before the plain one; pursuit
    // has just the plain one.
    expect(lastAlert().buttons.map((b) => b.text)).toEqual(['general.alerts.set_mode.choose_datetime', 'general.alerts.set_mode.set']);
  });

  it('escapes the template name that goes into the markup message', async () => {
    const { component, lastAlert } = await setUp();
    // No service is needed here: selecting a template depends on the asset alone.
    await component.selectTemplate(template(1004, '<img src=x onerror="alert(1)">'));
    expect(lastAlert().message).toBe('general.alerts.set_template.message{"template":"(&lt;img src=x onerror=&quot;alert(1)&quot;&gt;)"}');
  });

  // Two buttons mean that a date range may be chosen; one means the template can only be set as it
  // is.
  it.each<[string, number, Partial<Template>]>([
    ['a basic template', 2, {}],
    ['a supplementary template', 1, { subTemplate: true }],
    ['a template with dtime3', 1, { data: '{"dtime3":{"valueType":"RELATIVE"}}' }],
  ])('confirms %s with %i buttons', async (_case, count, extra) => {
    const { component, lastAlert } = await setUp();
    await component.selectTemplate(template(1004, 'Weekend', extra));
    expect(lastAlert().buttons).toHaveLength(count);
  });

  it('lists the service templates with sanitised descriptions when it offers no modes', async () => {
    const { element, serve } = await setUp();
    await serve({ modes: [], templates: [template(1002, 'Snow'), template(1005, 'Often', { subTemplate: true })] });
    const rows = [...element.querySelectorAll('ion-item.template')];
    expect(rows.map((r) => r.getAttribute('data-template'))).toEqual(['1002', '1005']);
    const description = rows[0].querySelector('.description')!;
    expect(description.innerHTML).toContain('<b>Snow</b>');
    // The image's event handler has to be gone while the bold text stays, which shows that the
    // markup is bound through the sanitiser and not as plain text.
    expect(description.innerHTML).not.toContain('onerror');
    expect(element.querySelector('ion-item.templates')).toBeNull();
  });

  it('sends a request confirmed while another is on its way once that one has ended, and tells each', async () => {
    const { component, serve, command, ui, fail, answer } = await setUp();
    await serve({ modes: [offer('1'), offer('3')] });
    // Neither call is awaited, so the second is confirmed while the first is still open.
    const first = component.setMode({ idObj: 1007, state: 1 });
    const second = component.setMode({ idObj: 1007, state: 3 });
    // The queue starts each request in a promise callback, so one microtask has to pass before
    // even the first one is sent.
    await Promise.resolve();
    expect(command.setMode).toHaveBeenCalledTimes(1);
    fail();
    await first;
    expect(ui.alertKey).toHaveBeenLastCalledWith('mode_error');
    // The second request must have been sent before `answer` is called; until then `sent` is still
    // the first subject, which has already failed, and the second would never end.
    await vi.waitFor(() => expect(command.setMode).toHaveBeenCalledTimes(2));
    expect(command.setMode).toHaveBeenLastCalledWith({ idObj: 1007, state: 3 });
    answer();
    await second;
    expect(ui.alertKey.mock.calls).toEqual([['mode_error'], ['mode_message']]);
  });

  // Each row after the first changes one condition of the one that shows the template: the id, the
  // mode or the service. Ids 1001 and 999 sit on either side of the limit.
  it.each<[string, Record<string, unknown>, PaidService, boolean]>([
    ['a catalogue template in a running mode', { ZVRSTATE_LOWPWR: 1, ZVRSTATE_LPTEMPID: 1001 }, { templates: [template(1001, 'N')] }, true],
    ['a template id below 1000', { ZVRSTATE_LOWPWR: 1, ZVRSTATE_LPTEMPID: 999 }, { templates: [template(1001, 'N')] }, false],
    ['mode 0', { ZVRSTATE_LOWPWR: 0, ZVRSTATE_LPTEMPID: 1001 }, { templates: [template(1001, 'N')] }, false],
    ['power off', { ZVRSTATE_LOWPWR: 6, ZVRSTATE_LPTEMPID: 1001 }, { templates: [template(1001, 'N')] }, false],
    ['no mode', { ZVRSTATE_LPTEMPID: 1001 }, { templates: [template(1001, 'N')] }, false],
    ['a service without templates', { ZVRSTATE_LOWPWR: 1, ZVRSTATE_LPTEMPID: 1001 }, { modes: [offer('1')] }, false],
  ])('shows the Template row for %s: %s', async (_case, events, service, shown) => {
    const { element, serve } = await setUp(unit(events));
    await serve(service, [template(1001, 'Night watch')]);
    expect(!!element.querySelector('ion-item.last-template')).toBe(shown);
  });
});
