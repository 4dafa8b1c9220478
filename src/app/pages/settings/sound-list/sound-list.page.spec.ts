/*
 * Tests the sound list: choosing a sound previews it, and each way out of the modal must silence
 * it. A fake sound service logs play and stop calls and keeps the end callbacks, so a test decides
 * when a sound finishes. The tables cover selection and row taps separately, because a tap on
 * another row also causes a change of the radio group, while a tap on the selected row does not.
 * Closing is tested by button, by back button and by swipe.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { PlatformService } from '../../../core/platform/platform.service';
import { SOUND_IDS } from '../../../core/storage/preferences';
import { SoundService } from '../../../core/sound/sound.service';
import { provideScreenTesting } from '../../../testing/screen-testing';
import { SoundListPage } from './sound-list.page';

/** A sound service whose playbacks start at once and end when the test says so. */
function fakeSound() {
  // End callbacks by sound id. They are never removed, so a test can fire an old one late.
  const ends = new Map<string, () => void>();
  const log: string[] = [];
  return {
    ends,
    log,
    soundIds: SOUND_IDS,
    play: vi.fn(async (id: string, onEnd?: () => void) => {
      log.push(`play ${id}`);
      // Only stored: the preview counts as playing until the test calls the callback.
      if (onEnd) ends.set(id, onEnd);
    }),
    stop: vi.fn(async (id: string) => void log.push(`stop ${id}`)),
  };
}

/**
 * Creates the page with the type 'alarm' and the sound 'default' unless inputs says otherwise. The
 * inputs are assigned before whenStable(), so the first render already has them.
 */
async function setUp(inputs: { type?: string; current?: string } = {}) {
  const sound = fakeSound();
  const modals = { dismiss: vi.fn(async () => true) };
  // Filled when the page registers its handler, and returned through a function because a plain
  // value would be copied too early.
  let backHandler: ((next: () => void) => void) | undefined;
  const removeBackButton = vi.fn();
  const platform = {
    onBackButton: vi.fn((priority: number, handler: (next: () => void) => void) => {
      backHandler = handler;
      // The page gets this as its unsubscribe function, so a test can check that the handler is
      // removed.
      return removeBackButton;
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideScreenTesting({ lang: 'en' }),
      { provide: SoundService, useValue: sound },
      { provide: ModalController, useValue: modals },
      { provide: PlatformService, useValue: platform },
    ],
  });
  const fixture = TestBed.createComponent(SoundListPage);
  // As the modal controller passes componentProps.
  Object.assign(fixture.componentInstance, { type: 'alarm', current: 'default', ...inputs });
  await fixture.whenStable();
  return { fixture, page: fixture.componentInstance, sound, modals, platform, removeBackButton, back: () => backHandler };
}

/**
 * A timer runs after the promise callbacks already queued, so the stop and play calls started by a
 * handler that returns no promise have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('SoundListPage', () => {
  it('lists "default" and the ten sounds, with a stop button only on the sound being previewed', async () => {
    const { fixture, page } = await setUp({ current: 'sedna' });
    const html = fixture.nativeElement as HTMLElement;
    const radios = Array.from(html.querySelectorAll('ion-radio')).map((radio) => (radio as HTMLIonRadioElement).value);
    // 'default' comes first and is added by the page, as it is not part of SOUND_IDS.
    expect(radios).toEqual(['default', ...SOUND_IDS]);
    expect(html.querySelector('ion-title')?.textContent).toContain('sound_settings.title_alarm');
    expect(html.querySelectorAll('ion-icon[name="stop"]')).toHaveLength(0);

    await page.play('triton');
    await fixture.whenStable();
    const stops = html.querySelectorAll('ion-icon[name="stop"]');
    expect(stops).toHaveLength(1);
    expect(stops[0].closest('ion-item')?.querySelector('ion-radio')?.value).toBe('triton');
  });

  it.each([
    // selection, preview playing before, calls to the sound service, preview after
    ['sedna', '', ['play sedna'], 'sedna'],
    ['sedna', 'sedna', ['stop sedna'], ''],
    ['default', 'sedna', ['stop sedna'], ''],
    ['default', '', [], ''],
    ['triton', 'sedna', ['stop sedna', 'play triton'], 'triton'],
  ])('selecting %s while %j plays: %j', async (selection, before, calls, after) => {
    const { page, sound } = await setUp();
    // Brings the page to the starting state through its own play(); rows with no preview before
    // skip this.
    if (before) await page.play(before);
    // Drops the setup's play call, so the log holds just what the selection causes. For 'triton'
    // over 'sedna' that is stop sedna, then play triton: the old sound is stopped first.
    sound.log.length = 0;
    page.onChangeSound(selection);
    await settle();
    expect(page.current).toBe(selection);
    expect(sound.log).toEqual(calls);
    expect(page.playing()).toBe(after);
  });

  it.each([
    // tapped row, selected, preview playing before, calls to the sound service, preview after
    ['sedna', 'sedna', 'sedna', ['stop sedna'], ''],
    ['sedna', 'sedna', '', ['play sedna'], 'sedna'],
    ['default', 'default', '', [], ''],
    // Another row: the radio group reports the change, and the tap adds nothing to it.
    ['triton', 'sedna', 'sedna', ['stop sedna', 'play triton'], 'triton'],
  ])('tapping the row of %s while %s is selected and %j plays: %j', async (tapped, selected, before, calls, after) => {
    const { fixture, page, sound } = await setUp({ current: selected });
    if (before) await page.play(before);
    await fixture.whenStable();
    sound.log.length = 0;
    const radio = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-radio')).find(
      (r) => (r as HTMLIonRadioElement).value === tapped,
    ) as HTMLElement;
    // A real click on the radio, so both the row's tap handler and the group's change event can
    // run. If both acted on a new row, the log would show extra calls.
    radio.click();
    await settle();
    expect(sound.log).toEqual(calls);
    expect(page.playing()).toBe(after);
    expect(page.current).toBe(tapped);
  });

  it('clears the preview when the sound ends, but not for an older sound that ends late', async () => {
    const { page, sound } = await setUp();
    await page.play('sedna');
    // Plays the part of the sound reaching its end.
    sound.ends.get('sedna')?.();
    expect(page.playing()).toBe('');

    await page.play('triton');
    // The callback of 'sedna' fires again while 'triton' plays. The page has to compare the ended
    // sound with the current one, or it would lose the mark on 'triton'.
    sound.ends.get('sedna')?.();
    expect(page.playing()).toBe('triton');
  });

  it('ignores playback failures and leaves nothing marked as playing', async () => {
    const { page, sound } = await setUp();
    // Rejects the next call only, so the later play('triton') works normally. The awaited play()
    // must still resolve.
    sound.play.mockRejectedValueOnce(new Error('sound not playing'));
    await page.play('sedna');
    expect(page.playing()).toBe('');

    await page.play('triton');
    // A sound that has already stopped can make stop() reject; the mark has to go all the same, or
    // the row would keep its stop button.
    sound.stop.mockRejectedValueOnce(new Error('sound is stopped'));
    await page.stop('triton');
    expect(page.playing()).toBe('');
  });

  it('closes with Close: stops the preview first, then returns the type and the selected sound', async () => {
    const { page, sound, modals } = await setUp({ type: 'message', current: 'default' });
    page.onChangeSound('argo_navis');
    await settle();
    await page.dismiss();
    // The preview started by the selection is stopped once, as part of closing.
    expect(sound.log).toEqual(['play argo_navis', 'stop argo_navis']);
    expect(modals.dismiss).toHaveBeenCalledWith({ type: 'message', current: 'argo_navis' });
  });

  it('on the back button at priority 101 stops the preview and then lets the modal close without a result', async () => {
    const { page, sound, modals, platform, back } = await setUp();
    expect(platform.onBackButton).toHaveBeenCalledWith(101, expect.any(Function));
    await page.play('loud_siren');
    // The expectation sits inside next, so it checks the log at the moment the modal is allowed to
    // close, not afterwards.
    const next = vi.fn(() => expect(sound.log.at(-1)).toBe('stop loud_siren'));
    back()?.(next);
    await settle();
    expect(next).toHaveBeenCalledTimes(1);
    // The page does not dismiss the modal itself here; it only passes control on, so the opener
    // gets no sound to apply.
    expect(modals.dismiss).not.toHaveBeenCalled();
  });

  it('when swiped away stops the preview and removes its back-button handler', async () => {
    const { fixture, page, sound, removeBackButton } = await setUp();
    await page.play('savannah');
    // A swipe calls neither dismiss() nor the back handler, so destroying the component is the
    // page's last chance to stop the sound.
    fixture.destroy();
    await settle();
    expect(sound.log.at(-1)).toBe('stop savannah');
    expect(removeBackButton).toHaveBeenCalledTimes(1);
  });
});
