/*
 * Tests the notifications page against a fake service, from the first load to a switch change that
 * succeeds or fails. The set-up helper builds the page with stubbed dependencies, waits for the
 * first load and hands back the page, the fakes and a way to find the switches. The tests then
 * call the page's toggle handler directly and compare the drawn switches with what the fake server
 * holds, since the page reads the list again after each change.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { NEVER, Observable, Subject, of, throwError } from 'rxjs';
import { LanguageService } from '../../core/i18n/language.service';
import { AnalyticsAdapter } from '../../core/platform/analytics.adapter';
import { UiService } from '../../core/ui/ui.service';
import { AssetService } from '../../model/asset.service';
import { AssetRoute } from '../../session/asset-route';
import { AssetNotificationService } from './asset-notification.service';
import { AssetNotificationsPage } from './asset-notifications.page';
import { NotificationEvent } from './notification-event';

/**
 * Builds an event with an English title only, which is the language the stubs set; it is active
 * unless told otherwise.
 */
const item = (id: number, enabled: boolean, active = true): NotificationEvent => ({
  logicalItem: { idLogicalItem: id, active, text: { translations: [{ languageCode: 'en', translation: `Event ${id}` }] } },
  enabled,
});

/**
 * The events come from a function because it is called again at each load, so a test can change
 * what the server holds between two loads.
 */
async function setUp(events: () => NotificationEvent[], change: () => Observable<string> = () => of('OK')) {
  const service = {
    load: vi.fn(() => of(events())),
    enable: vi.fn(change),
    disable: vi.fn(change),
  };
  const ui = { loading: async () => ({ dismiss: async () => true }), alertKey: vi.fn(async () => undefined) };
  const asset = { id_obj: 1001, name: 'Octavia' };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService({ lang: 'en' }),
      { provide: AssetNotificationService, useValue: service },
      { provide: AssetRoute, useValue: { asset: () => asset } },
      { provide: AssetService, useValue: { updates$: NEVER, get: () => asset } },
      { provide: LanguageService, useValue: { language: signal('en') } },
      { provide: UiService, useValue: ui },
      { provide: AnalyticsAdapter, useValue: { screen: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(AssetNotificationsPage);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  // ngOnInit starts the load without waiting for it. One timer turn lets the queued promise steps
  // run before the second wait takes in the rendering.
  await new Promise((r) => setTimeout(r));
  await fixture.whenStable();
  const html = fixture.nativeElement as HTMLElement;
  // Looks the switches up at each call, because rows are drawn anew after a load and elements
  // found earlier may be gone.
  const toggles = () => Array.from(html.querySelectorAll('ion-toggle')) as HTMLIonToggleElement[];
  return { fixture, page: fixture.componentInstance, service, ui, html, toggles };
}

describe('AssetNotificationsPage', () => {
  it('shows the active events with their state under the asset’s name, hiding inactive ones', async () => {
    const { html, toggles } = await setUp(() => [item(1, true), item(2, false, false), item(3, false)]);
    expect(html.querySelector('ion-title')?.textContent).toContain('Octavia');
    expect(toggles().map((t) => [t.textContent?.trim(), t.checked])).toEqual([
      ['Event 1', true],
      ['Event 3', false],
    ]);
  });

  it('shows neither rows nor "no data" when every event is inactive, and "no data" for none', async () => {
    const inactive = await setUp(() => [item(2, false, false)]);
    expect(inactive.toggles()).toHaveLength(0);
    expect(inactive.html.querySelector('.no-data')).toBeNull();
    // The testing module cannot be configured again once a component was created from it, so it is
    // reset before the second set-up.
    TestBed.resetTestingModule();
    const none = await setUp(() => []);
    expect(none.html.querySelector('.no-data')).not.toBeNull();
  });

  it('sends one change with every switch disabled until it ends, then reads the list again', async () => {
    const answer = new Subject<string>();
    let enabled = false;
    const { page, service, toggles, fixture } = await setUp(
      () => [item(1, enabled), item(3, false)],
      () => answer,
    );
    // Not awaited yet: the handler has marked the page busy and called the service by the time it
    // returns its promise, which stays pending until the subject answers.
    const sent = page.onToggle(page.shown()[0].event, true);
    await fixture.whenStable();
    expect(service.enable).toHaveBeenCalledWith(1001, 1);
    expect(toggles().every((t) => t.disabled)).toBe(true);
    // Changed before the answer goes out, so that the load that follows it already reads the event
    // as on.
    enabled = true;
    answer.next('OK');
    answer.complete();
    await sent;
    await fixture.whenStable();
    // One load from ngOnInit and one after the change.
    expect(service.load).toHaveBeenCalledTimes(2);
    expect(toggles().map((t) => [t.checked, t.disabled])).toEqual([
      [true, false],
      [false, false],
    ]);
  });

  it('puts a failed change back to the server’s state and says so', async () => {
    const { page, toggles, fixture, ui, service } = await setUp(
      () => [item(1, false)],
      () => throwError(() => ({ status: 500 })),
    );
    // The user flipped it; the server still says off.
    toggles()[0].checked = true;
    // Flipping the element leaves the event itself off, so the handler does not return early and
    // sends the change.
    await page.onToggle(page.shown()[0].event, true);
    await fixture.whenStable();
    expect(service.load).toHaveBeenCalledTimes(2);
    // The first load gave the row the key '1/1' and this one '1/2', so the switch is drawn new
    // instead of keeping the flipped state.
    expect(toggles()[0].checked).toBe(false);
    expect(ui.alertKey).toHaveBeenCalledWith('notification_change_error');
  });
});
