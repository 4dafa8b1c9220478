/*
 * Renders the notification history with its real template and drives it through a fake messaging
 * service whose answer each test chooses by requested size. setUp waits until the first load has
 * been drawn, so tests can check the HTML straight away, then call load or showDetail on the page.
 * The cases cover paging up to the limit, short, failed and empty answers, and the buttons of the
 * detail alert.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { Observable, of, throwError } from 'rxjs';
import { LanguageService } from '../../core/i18n/language.service';
import { IdentityService } from '../../core/identity/identity.service';
import { AuditEntry } from '../../core/messaging/audit-entry';
import { MessagingService } from '../../core/messaging/messaging.service';
import { SystemBrowserAdapter } from '../../core/platform/system-browser.adapter';
import { UiService } from '../../core/ui/ui.service';
import { provideScreenTesting } from '../../testing/screen-testing';
import { NotificationHistoryPage } from './notification-history.page';

/**
 * Thirty entries share a day, counting back from the 20th: entries 0 to 29 fall on 2026-12-20, and
 * entry 199 gives floor(199 / 30) = 6, so 2026-12-14.
 */
const at = (i: number): AuditEntry => ({
  sendingDate: `2026-12-${String(20 - Math.floor(i / 30)).padStart(2, '0')}T12:00:00`,
  notification: { messages: { en: { title: `Asset ${i}`, body: 'Ignition on' } } },
});

async function setUp(answer: (size: number) => Observable<AuditEntry[] | null>) {
  const messaging = { load: vi.fn((_owner: number, size: number) => answer(size)), reset: vi.fn() };
  const alerts = { create: vi.fn(async (options: unknown) => ({ options, present: async () => undefined })) };
  const browser = { open: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideScreenTesting({ lang: 'en' }),
      { provide: MessagingService, useValue: messaging },
      { provide: IdentityService, useValue: { pkUser: 501 } },
      { provide: LanguageService, useValue: { current: 'en', language: signal('en') } },
      { provide: AlertController, useValue: alerts },
      { provide: SystemBrowserAdapter, useValue: browser },
      {
        provide: UiService,
        useValue: {
          // The page's loads need a loading indicator that can be dismissed, so the fake resolves
          // both steps at once.
          loading: async () => ({ dismiss: async () => true }),
          date: String,
          time: String,
          // The prefix lets a test see that the date went through this formatter.
          datetime: (v: string) => `at ${v}`,
          text: String,
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(NotificationHistoryPage);
  // The first change detection runs ngOnInit, which starts the first load.
  fixture.autoDetectChanges();
  await fixture.whenStable();
  // A timer fires after the pending promise callbacks, so the fake answer has reached the page's
  // signals; the whenStable after it waits for them to be drawn.
  await new Promise((r) => setTimeout(r));
  await fixture.whenStable();
  return { fixture, page: fixture.componentInstance, messaging, alerts, browser, html: fixture.nativeElement as HTMLElement };
}

describe('NotificationHistoryPage', () => {
  it('marks the user’s messages seen and loads 20, stepping by 20 up to 200 while the answers are full', async () => {
    const { page, messaging, html, fixture } = await setUp((size) => of(Array.from({ length: size }, (_, i) => at(i))));
    expect(messaging.reset).toHaveBeenCalledWith(501);
    expect(messaging.load).toHaveBeenLastCalledWith(501, 20);
    expect(html.querySelector('.load-more')).not.toBeNull();
    // Nine presses take the size from 20 to 20 + 9 * 20 = 200, the maximum. Each is awaited so
    // that no request overtakes another.
    for (let press = 1; press <= 9; press++) await page.load(true);
    await fixture.whenStable();
    expect(messaging.load.mock.calls.map(([, size]) => size)).toEqual([20, 40, 60, 80, 100, 120, 140, 160, 180, 200]);
    expect(html.querySelector('.load-more')).toBeNull();
    // 200 entries at 30 a day make six full days and one of 20, so seven dividers.
    expect(html.querySelectorAll('ion-item-divider')).toHaveLength(7);
  });

  it('hides "Load more..." after an answer shorter than asked for', async () => {
    // The first request for 20 is answered in full; the second asks for 40 and gets 37, which
    // marks the end of the feed.
    const { page, html, fixture, messaging } = await setUp((size) => of(Array.from({ length: size === 40 ? 37 : size }, (_, i) => at(i))));
    await page.load(true);
    await fixture.whenStable();
    expect(messaging.load).toHaveBeenLastCalledWith(501, 40);
    expect(html.querySelector('.load-more')).toBeNull();
    expect(html.querySelectorAll('ion-item.entry')).toHaveLength(37);
  });

  it('shows the error row and no "Load more..." when the feed fails, and "no data" for an empty answer', async () => {
    const failing = await setUp(() => throwError(() => ({ status: 500 })));
    expect(failing.html.querySelector('.error')?.textContent).toContain('general.data_error');
    expect(failing.html.querySelector('.load-more')).toBeNull();
    // TestBed cannot be configured again once it has created a component, so it is reset before
    // the second setUp.
    TestBed.resetTestingModule();
    // The service hands the page its page of the feed, an empty list for an empty or unreadable answer.
    const empty = await setUp(() => of([]));
    expect(empty.html.querySelector('.no-data')).not.toBeNull();
  });

  it('opens a detail with the event time, and "Go to web" only for a web address', async () => {
    const entries: AuditEntry[] = [
      {
        sendingDate: '2026-12-20T12:00:05',
        notification: {
          messages: { en: { title: 'Truck', body: 'Panic button' } },
          data: { date: '2026-12-20T12:00:00', extraJsonParams: JSON.stringify({ extraUrl: 'https://map.test/?a=1' }) },
        },
      },
      {
        sendingDate: '2026-12-20T11:00:00',
        notification: { messages: { en: { title: 'Van', body: 'Ignition on' } }, data: { extraJsonParams: '{"extraUrl":"ftp://x"}' } },
      },
    ];
    const { page, alerts, browser } = await setUp(() => of(entries));
    // Both entries fall on the same day, so they are the two rows of the first group, in answer
    // order.
    const [withUrl, plain] = page.groups()[0].rows;
    await page.showDetail(withUrl);
    const first = alerts.create.mock.calls[0][0] as {
      header: string;
      message: string;
      buttons: Array<{ text: string; handler?: () => void }>;
    };
    expect(first.header).toBe('Truck');
    // The event time is 12:00:00 while the entry was sent at 12:00:05, so this shows which of the
    // two is used.
    expect(first.message).toBe('Panic button (at 2026-12-20T12:00:00)');
    expect(first.buttons.map((b) => b.text)).toEqual(['general.go_to_web', 'general.ok']);
    // The alert is a fake that draws no buttons, so the handler is called directly.
    first.buttons[0].handler!();
    expect(browser.open).toHaveBeenCalledWith('https://map.test/?a=1');

    await page.showDetail(plain);
    const second = alerts.create.mock.calls[1][0] as { message: string; buttons: Array<{ text: string }> };
    // This entry has no event date, so the body stands without brackets, and its ftp address adds
    // no button.
    expect(second.message).toBe('Ignition on');
    expect(second.buttons.map((b) => b.text)).toEqual(['general.ok']);
  });
});
