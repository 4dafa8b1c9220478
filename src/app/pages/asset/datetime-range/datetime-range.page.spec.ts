/*
 * Drives the range screen through its component methods and its rendered buttons, with the modal
 * controller replaced by a mock whose dismiss call shows what would be handed back. Times are
 * picked relative to the real clock, hours or days away, so the run time of a test cannot change
 * the outcome. After a change the tests wait for the fixture to settle before they read the DOM.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { dayjs } from '../../../core/ui/dates';
import { UiService } from '../../../core/ui/ui.service';
import { provideScreenTesting } from '../../../testing/screen-testing';
import { DatetimeRangePage } from './datetime-range.page';

// jsdom has none; the picker that opens in these tests asks for one.
globalThis.IntersectionObserver ??= class {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
} as unknown as typeof IntersectionObserver;

async function setUp(fromDisabled = false, toDisabled = false) {
  const modals = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideScreenTesting(),
      { provide: ModalController, useValue: modals },
      { provide: UiService, useValue: { datetime: () => 'a time' } },
    ],
  });
  const fixture = TestBed.createComponent(DatetimeRangePage);
  // The two flags are set before the first change detection, so the first rendering already sees
  // them.
  Object.assign(fixture.componentInstance, { fromDisabled, toDisabled });
  fixture.autoDetectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // A function, not a value: the button is looked up again on each call, so it reports the state
  // after the latest rendering.
  const continueDisabled = () => (element.querySelector('ion-button.continue') as HTMLIonButtonElement).disabled;
  return { page: fixture.componentInstance, fixture, element, modals, continueDisabled };
}

/** What the picker hands over: local time without an offset. */
const picked = (time: dayjs.Dayjs) => time.format('YYYY-MM-DDTHH:mm');

describe('DatetimeRangePage', () => {
  it('hands back two empty texts when nothing was chosen', async () => {
    const { page, modals, continueDisabled, element } = await setUp();
    expect(continueDisabled()).toBe(false);
    expect(element.querySelector('ion-button.clear')).toBeNull();
    await page.continue();
    expect(modals.dismiss).toHaveBeenCalledWith({ from: '', to: '' });
  });

  it('keeps Continue disabled for a start in the past or an end before the start, and clears both', async () => {
    const { page, fixture, continueDisabled, element, modals } = await setUp();
    page.open('from');
    page.picked(picked(dayjs().subtract(1, 'hour')));
    await fixture.whenStable();
    expect(continueDisabled()).toBe(true);
    page.picked(picked(dayjs().add(2, 'day')));
    page.open('to');
    // Both times now lie ahead, start in two days and end in one, so the order alone keeps
    // Continue disabled.
    page.picked(picked(dayjs().add(1, 'day')));
    await fixture.whenStable();
    expect(continueDisabled()).toBe(true);
    // Called directly, past the disabled button: the method itself has to refuse an invalid range.
    await page.continue();
    expect(modals.dismiss).not.toHaveBeenCalled();
    (element.querySelector('ion-button.clear') as HTMLElement).click();
    await fixture.whenStable();
    expect([page.from(), page.to(), continueDisabled()]).toEqual(['', '', false]);
  });

  it('with a fixed start lets only the end be chosen, valid when it lies ahead', async () => {
    const { page, fixture, modals } = await setUp(true);
    page.open('from');
    expect(page.picking()).toBeNull();
    page.open('to');
    // The picker's text stops at minutes, so seconds and milliseconds are zeroed here; otherwise
    // the expected text below would differ from the one handed back.
    const end = dayjs().add(3, 'hour').second(0).millisecond(0);
    page.picked(picked(end));
    await fixture.whenStable();
    await page.continue();
    expect(modals.dismiss).toHaveBeenCalledWith({ from: '', to: end.format() });
  });
});
