/*
 * Checks the command history dialog: the rows and their states, the details of one entry, the
 * empty list and a failed reload. setUp renders the page with an id, waits until it has asked for
 * the history and leaves that request open. A test then answers through settle and looks at the
 * rendered rows, the loading overlay or the alert. Texts from the UI service come back as their
 * keys, while names pass through the real translation service.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { LanguageService } from '../../../core/i18n/language.service';
import { UiService } from '../../../core/ui/ui.service';
import { CommandHistoryEntry } from '../commands/command-history-entry';
import { CommandService } from '../commands/command.service';
import { provideScreenTesting } from '../../../testing/screen-testing';
import { CommandHistoryPage } from './command-history.page';

async function setUp() {
  let answer = new Subject<CommandHistoryEntry[]>();
  // Each request gets a new subject, so a reload can fail after the first one has completed.
  // settle always answers the latest.
  const command = { getHistory: vi.fn(() => (answer = new Subject<CommandHistoryEntry[]>())) };
  const overlay = { dismiss: vi.fn(async () => true) };
  const alert = { present: vi.fn(async () => undefined) };
  const alerts = { create: vi.fn(async (_options: { header: string; message: string }) => alert) };
  TestBed.configureTestingModule({
    providers: [
      provideScreenTesting(),
      { provide: CommandService, useValue: command },
      { provide: UiService, useValue: { loading: async () => overlay, text: (key: string) => key, datetime: () => '24/12/2026 02:07' } },
      { provide: AlertController, useValue: alerts },
      { provide: ModalController, useValue: { dismiss: vi.fn() } },
      { provide: LanguageService, useValue: { language: signal('en') } },
    ],
  });
  // The mode names form an array indexed by idMode, so the sample entry with mode 1 is called
  // "Activated by motion".
  TestBed.inject(TranslateService).setTranslation('en', { asset: { modes: { array: ['--', 'Activated by motion'] } } });
  TestBed.inject(TranslateService).use('en');
  const fixture = TestBed.createComponent(CommandHistoryPage);
  // Assigned before the first change detection, as ngOnInit sends the request with this id.
  Object.assign(fixture.componentInstance, { id: 1007, templates: [] });
  fixture.autoDetectChanges();
  await vi.waitFor(() => expect(command.getHistory).toHaveBeenCalledWith(1007));
  const element = fixture.nativeElement as HTMLElement;
  // Answers the open request, then lets one timer turn pass so that the promises waiting for the
  // answer can run, and only then waits for the view.
  const settle = async (send: (subject: Subject<CommandHistoryEntry[]>) => void) => {
    send(answer);
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  return { page: fixture.componentInstance, element, overlay, alerts, settle, command };
}

/**
 * Sent but not yet received; the null time must appear as "--" in the details.
 */
const ENTRY: CommandHistoryEntry = { idMode: 1, sendTime: '2026-12-24T02:07:00Z[UTC]', receivedTime: null, result: 'PROCESSING' };

describe('CommandHistoryPage', () => {
  it('lists the entries with their state, and an entry tells its result, times and "--" when not received', async () => {
    const { page, element, overlay, alerts, settle } = await setUp();
    await settle((a) => {
      a.next([ENTRY, { ...ENTRY, result: 'OK' }, { ...ENTRY, result: 'LOST' }]);
      a.complete();
    });
    expect(overlay.dismiss).toHaveBeenCalled();
    const results = [...element.querySelectorAll('ion-item.entry')].map(
      (item) => item.querySelector('.result')?.getAttribute('data-result') ?? null,
    );
    // The page has no look for LOST, so that row stays in the list but carries no result element.
    expect(results).toEqual(['PROCESSING', 'OK', null]);
    await page.presentEntry(page.rows()[0]);
    expect(alerts.create.mock.calls[0][0]).toMatchObject({
      header: 'Activated by motion',
      message: 'asset.history.result asset.history.results.PROCESSING\nasset.history.send 24/12/2026 02:07\nasset.history.received --',
    });
  });

  it('shows "no data" for an empty list and only the error row after a failed reload', async () => {
    const { page, element, settle, overlay } = await setUp();
    await settle((a) => {
      a.next([]);
      a.complete();
    });
    expect(element.querySelector('ion-item.no-data')).not.toBeNull();
    // Not awaited, because this load ends with the answer that is sent further down.
    void page.load();
    // The one dismissal so far belongs to the first load; the second must come even though the
    // reload fails.
    await vi.waitFor(() => expect(overlay.dismiss).toHaveBeenCalledTimes(1));
    await settle((a) => a.error(new Error('500')));
    expect(element.querySelector('ion-item.data-error')).not.toBeNull();
    // The failure must not be mistaken for an empty history, although the list is empty here.
    expect(element.querySelector('ion-item.no-data, ion-item.entry')).toBeNull();
    expect(overlay.dismiss).toHaveBeenCalledTimes(2);
  });
});
