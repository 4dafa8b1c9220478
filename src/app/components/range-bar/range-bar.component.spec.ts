/*
 * Drives the range bar inside a small host component, with the action sheet, platform and storage
 * replaced by test doubles. The bar emits a changed range, the host records it and passes it back
 * as input, and the tests read the dates from the rendered text. The date arithmetic is the real
 * one, so the expected days follow from the range functions.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ActionSheetButton } from '@ionic/angular';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { TranslateService } from '@ngx-translate/core';
import { PlatformService } from '../../core/platform/platform.service';
import { StorageService } from '../../core/storage/storage.service';
import { MemoryStorage } from '../../testing/memory-storage';
import { provideScreenTesting } from '../../testing/screen-testing';
import { dayjs } from '../../core/ui/dates';
import { DateRange, PeriodShortcut, setDateRange } from './date-range';
import { RangeBarComponent } from './range-bar.component';

@Component({
  imports: [RangeBarComponent],
  template: `<app-range-bar [range]="range()" [shortcuts]="shortcuts" (rangeChange)="changed($event)" />`,
})
class HostComponent {
  /**
   * A single day, 4 March, with a limit of 31 days: the end may be picked up to 4 April.
   */
  readonly range = signal<DateRange>(setDateRange(dayjs('2021-03-04T10:00').format(), dayjs('2021-03-04T10:00').format(), 31));
  shortcuts: readonly PeriodShortcut[] = ['today', 'last_week', 'last_two_weeks', 'last_thirdy_days', 'last_month'];
  readonly changes: DateRange[] = [];
  /**
   * Handing the range back closes the loop: the next step starts from the moved range, and the
   * text shown follows it.
   */
  changed(range: DateRange): void {
    this.changes.push(range);
    this.range.set(range);
  }
}

async function setUp(android: boolean, shortcuts?: readonly PeriodShortcut[]) {
  const sheets = {
    chosen: { role: 'cancel' } as { data?: unknown; role?: string },
    create: vi.fn(async (_options: { header: string; buttons: ActionSheetButton[] }) => ({
      present: vi.fn(),
      // Reads `chosen` only when the sheet is dismissed, so a test can set the choice after
      // `setUp` has returned.
      onDidDismiss: async () => sheets.chosen,
    })),
  };
  TestBed.configureTestingModule({
    providers: [
      provideScreenTesting(),
      { provide: ActionSheetController, useValue: sheets },
      { provide: PlatformService, useValue: { isAndroid: android } },
      { provide: StorageService, useValue: new MemoryStorage() },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', {
    general: { date_only_format: 'DD/MM/YYYY', choose: 'Choose', storno: 'Cancel', today: 'Today', last_week: 'Last 7 days' },
  });
  translate.use('en');
  const fixture = TestBed.createComponent(HostComponent);
  // Set before the first change detection, so the bar has the given shortcuts from its first
  // render.
  if (shortcuts) fixture.componentInstance.shortcuts = shortcuts;
  fixture.autoDetectChanges();
  await fixture.whenStable();
  const html = fixture.nativeElement as HTMLElement;
  const bar = fixture.debugElement.children[0].componentInstance as RangeBarComponent;
  // A function, because the text has to be read anew after each change.
  const shown = () => [html.querySelector('.from')?.textContent?.trim(), html.querySelector('.to')?.textContent?.trim()];
  return { fixture, host: fixture.componentInstance, html, bar, sheets, shown };
}

describe('RangeBarComponent', () => {
  // The picker's calendar watches its own visibility.
  beforeEach(() =>
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe() {}
        disconnect() {}
      },
    ),
  );
  afterEach(() => vi.unstubAllGlobals());

  it('shows both ends by the date format and moves the range with previous and next', async () => {
    const { fixture, host, html, shown } = await setUp(false);
    expect(shown()).toEqual(['04/03/2021', '04/03/2021']);
    (html.querySelector('.previous') as HTMLElement).click();
    await fixture.whenStable();
    // A range shifts by its own number of calendar days, here one: 4 March goes back to the 3rd,
    // then two steps forward reach the 5th.
    expect(shown()).toEqual(['03/03/2021', '03/03/2021']);
    (html.querySelector('.next') as HTMLElement).click();
    (html.querySelector('.next') as HTMLElement).click();
    await fixture.whenStable();
    expect(shown()).toEqual(['05/03/2021', '05/03/2021']);
    // One emission for each of the three clicks.
    expect(host.changes).toHaveLength(3);
  });

  it('moves the end with a picked start, and takes a picked end as it is', async () => {
    const { fixture, host, bar, shown } = await setUp(false);
    bar.open('from');
    expect(bar.pickerMin()).toBe('2015-01-01');
    // The old end, 4 March, would lie before the new start, so it moves to 9 March as well.
    bar.picked('2021-03-09');
    await fixture.whenStable();
    expect(shown()).toEqual(['09/03/2021', '09/03/2021']);
    bar.open('to');
    // The end's bounds follow the new start: from 9 March itself to 31 days later, 9 April.
    expect([bar.pickerMin(), bar.pickerMax()]).toEqual(['2021-03-09', '2021-04-09']);
    bar.picked('2021-03-12');
    await fixture.whenStable();
    // 12 March lies within those bounds, so it is taken as picked and the start stays.
    expect(shown()).toEqual(['09/03/2021', '12/03/2021']);
    expect(host.changes).toHaveLength(2);
  });

  // The icons are listed in button order: the two shortcuts, then Cancel. Off Android the buttons
  // must carry none.
  it.each([
    [true, ['today', 'calendar', 'close']],
    [false, [undefined, undefined, undefined]],
  ])('offers the given shortcuts and Cancel (icons on Android: %s)', async (android, icons) => {
    const { fixture, sheets, bar, shown } = await setUp(android, ['today', 'last_week']);
    // Stands for a tap on the second button; it must be set before the sheet is presented, as the
    // bar awaits the dismissal.
    sheets.chosen = { data: 'last_week' };
    await bar.presentShortcuts();
    const { header, buttons } = sheets.create.mock.calls[0][0];
    expect(header).toBe('Choose');
    expect(buttons.map((b) => [b.text, b.icon, b.role])).toEqual([
      ['Today', icons[0], undefined],
      ['Last 7 days', icons[1], undefined],
      ['Cancel', icons[2], 'cancel'],
    ]);
    await fixture.whenStable();
    // The shortcut ends now and starts 7 days earlier, so the expected dates are worked out from
    // the current day.
    expect(shown()).toEqual([dayjs().subtract(7, 'day').format('DD/MM/YYYY'), dayjs().format('DD/MM/YYYY')]);
  });
});
