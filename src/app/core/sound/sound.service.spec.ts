/*
 * Checks SoundService against a fake adapter, both as a device and as a browser. On the device
 * side the fake writes its native calls into one shared list, so a test can compare their order,
 * and it keeps the end listeners so that a test can fire them. On the browser side a test emits
 * the element's events by hand and chooses how its play settles. Each test builds its own adapter
 * and service through setUp, so no playback carries over to the next.
 */
import { TestBed } from '@angular/core/testing';
import { NativeAudioAdapter } from '../platform/native-audio.adapter';
import { SoundService } from './sound.service';

/** Just enough of an audio element: events, paused state, position. */
class FakeAudio extends EventTarget {
  paused = true;
  currentTime = 0;
  /**
   * Read when play is called, not when the element is made, so a test can still swap in a rejected
   * promise before it emits loadeddata.
   */
  playResult: Promise<void> = Promise.resolve();
  /**
   * Fires nothing by itself: the test decides when the data counts as loaded.
   */
  readonly load = vi.fn();
  readonly pause = vi.fn(() => (this.paused = true));
  /**
   * The flag turns false before the returned promise resolves, so code waiting for play already
   * sees a playing element. If playResult rejects, the flag stays true and the rejection reaches
   * the caller.
   */
  readonly play = vi.fn(() => this.playResult.then(() => void (this.paused = false)));
  constructor(readonly src: string) {
    super();
  }
  emit(type: string): void {
    // Listeners run synchronously inside dispatchEvent, so their direct effects can be checked on
    // the next line.
    this.dispatchEvent(new Event(type));
  }
}

function fakeAdapter(isNative: boolean) {
  const calls: string[] = [];
  const listeners = new Map<string, () => void>();
  const elements: FakeAudio[] = [];
  // A mockRejectedValueOnce takes the place of this body for one call, so a call made to fail
  // leaves no entry in the list.
  const record = (name: string) => vi.fn(async (id: string) => void calls.push(`${name} ${id}`));
  return {
    calls,
    listeners,
    elements,
    isNative,
    preload: vi.fn(async (id: string, path: string) => void calls.push(`preload ${id} ${path}`)),
    play: record('play'),
    stop: record('stop'),
    unload: record('unload'),
    onComplete: vi.fn(async (id: string, listener: () => void) => {
      // Holds one listener per id. The returned function removes it, so the map shows whether the
      // service has dropped its listener.
      listeners.set(id, listener);
      return () => listeners.delete(id);
    }),
    createAudio: vi.fn((src: string) => {
      const element = new FakeAudio(src);
      elements.push(element);
      return element;
    }),
  };
}

function setUp(isNative: boolean) {
  const adapter = fakeAdapter(isNative);
  // Must come before the inject below, because SoundService takes its adapter while it is being
  // constructed.
  TestBed.configureTestingModule({ providers: [{ provide: NativeAudioAdapter, useValue: adapter }] });
  return { adapter, sound: TestBed.inject(SoundService) };
}

/** Lets the browser element's events run and the promise chain settle. */
const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('SoundService', () => {
  it('holds the ten sounds in their order', () => {
    const { sound } = setUp(false);
    // toEqual compares position by position, so a reordered list fails as well as a missing id.
    expect(sound.soundIds).toEqual([
      'fire_alarm',
      'emergency_alarm',
      'danger_buzzer',
      'loud_siren',
      'siren_noise',
      'argo_navis',
      'savannah',
      'sedna',
      'triton',
      'scarabaeus',
    ]);
  });

  describe.each([true, false])('with native audio %s', (isNative) => {
    // The match is exact: 'Sedna' differs in case and 'sedna.wav' carries the extension. 'default'
    // is a valid setting but not one of the ids.
    it.each(['default', 'Sedna', '', 'sedna.wav'])('fails play and stop of %j with "sound not found"', async (id) => {
      const { adapter, sound } = setUp(isNative);
      await expect(sound.play(id)).rejects.toThrow('sound not found');
      await expect(sound.stop(id)).rejects.toThrow('sound not found');
      // The id is checked before the platform branch, so neither the native calls nor createAudio
      // are reached.
      expect(adapter.calls).toEqual([]);
      expect(adapter.createAudio).not.toHaveBeenCalled();
    });
  });

  describe('on a device', () => {
    it('preloads the packaged file, plays it, and on its end calls back and unloads it', async () => {
      const { adapter, sound } = setUp(true);
      const onEnd = vi.fn();
      await sound.play('sedna', onEnd);
      expect(adapter.calls).toEqual(['preload sedna public/assets/sound/sedna.wav', 'play sedna']);
      expect(onEnd).not.toHaveBeenCalled();

      // Stands for the native end event. The service drops the listener, starts the unload and
      // calls onEnd in one synchronous run, so nothing has to be awaited before the checks.
      adapter.listeners.get('sedna')?.();
      expect(onEnd).toHaveBeenCalledTimes(1);
      expect(adapter.calls.at(-1)).toBe('unload sedna');
      expect(adapter.listeners.has('sedna')).toBe(false);
    });

    it('stops and then unloads, and a stopped sound no longer calls back', async () => {
      const { adapter, sound } = setUp(true);
      const onEnd = vi.fn();
      await sound.play('triton', onEnd);
      await sound.stop('triton');
      // The first two entries are the preload and the play; slice(2) leaves what stop added.
      expect(adapter.calls.slice(2)).toEqual(['stop triton', 'unload triton']);
      expect(adapter.listeners.has('triton')).toBe(false);
      expect(onEnd).not.toHaveBeenCalled();
    });

    it('fails as the native play does and unloads the sound, so that it can be played later', async () => {
      const { adapter, sound } = setUp(true);
      // The listener is registered before play, so this failure comes when there is both a loaded
      // sound and a listener to clear away.
      adapter.play.mockRejectedValueOnce(new Error('audio focus lost'));
      await expect(sound.play('savannah')).rejects.toThrow('audio focus lost');
      // The failed play is not in the list, so the unload follows the preload directly.
      expect(adapter.calls).toEqual(['preload savannah public/assets/sound/savannah.wav', 'unload savannah']);
      expect(adapter.listeners.has('savannah')).toBe(false);

      await sound.play('savannah');
      expect(adapter.calls.at(-1)).toBe('play savannah');
    });

    it('unloads a sound left loaded and loads it again when the preload fails, so the alarm still plays', async () => {
      const { adapter, sound } = setUp(true);
      // Only the first preload fails and it leaves no entry, so the expected list opens with the
      // unload and shows the second preload alone.
      adapter.preload.mockRejectedValueOnce(new Error('Audio Asset already exists'));
      await sound.play('sedna');
      expect(adapter.calls).toEqual(['unload sedna', 'preload sedna public/assets/sound/sedna.wav', 'play sedna']);
    });

    it('fails without playing when the second preload fails too', async () => {
      const { adapter, sound } = setUp(true);
      // Two rejections are needed: the service swallows the first and tries again, and the second
      // one reaches the caller.
      adapter.preload.mockRejectedValueOnce(new Error('no file')).mockRejectedValueOnce(new Error('no file'));
      await expect(sound.play('sedna')).rejects.toThrow('no file');
      expect(adapter.play).not.toHaveBeenCalled();
    });

    it('fails a stop as the native stop does', async () => {
      const { adapter, sound } = setUp(true);
      adapter.stop.mockRejectedValueOnce(new Error('Asset is not loaded'));
      await expect(sound.stop('sedna')).rejects.toThrow('Asset is not loaded');
      // The unload comes after the awaited stop, so a rejected stop ends the method before it.
      expect(adapter.unload).not.toHaveBeenCalled();
    });
  });

  describe('in a browser', () => {
    it('starts once the data has loaded, succeeds when playback starts and calls back at the end', async () => {
      const { adapter, sound } = setUp(false);
      const onEnd = vi.fn();
      let started = false;
      // Not awaited here: the promise stays pending until loadeddata is emitted, and awaiting it
      // now would hang the test.
      const playing = sound.play('fire_alarm', onEnd).then(() => (started = true));
      // The element exists already, because play runs synchronously up to createAudio.
      const [element] = adapter.elements;
      expect(element.src).toBe('assets/sound/fire_alarm.wav');
      // Gives a premature start the time to show itself; without this wait the two checks below
      // would prove little.
      await flush();
      expect(element.play).not.toHaveBeenCalled();
      expect(started).toBe(false);

      element.emit('loadeddata');
      await playing;
      expect(element.play).toHaveBeenCalledTimes(1);
      element.emit('ended');
      expect(onEnd).toHaveBeenCalledTimes(1);
      expect(adapter.calls).toEqual([]);
    });

    it.each([
      ['the file cannot be loaded', (element: FakeAudio) => element.emit('error')],
      [
        'the browser refuses to play',
        (element: FakeAudio) => {
          // Has to be set before the event, since the loadeddata listener calls play at once and
          // play reads playResult then.
          element.playResult = Promise.reject(new DOMException('not allowed', 'NotAllowedError'));
          element.emit('loadeddata');
        },
      ],
    ])('fails with "sound not playing" when %s', async (_case, spoil) => {
      const { adapter, sound } = setUp(false);
      const playing = sound.play('sedna');
      // The service attaches its listeners during the play call, so an event emitted straight
      // afterwards is not lost.
      spoil(adapter.elements[0]);
      // Both causes end in the same message; the browser's own error is not passed on.
      await expect(playing).rejects.toThrow('sound not playing');
    });

    it('stops the playing element: pauses, rewinds and drops it', async () => {
      const { adapter, sound } = setUp(false);
      // Nothing has been played yet, so the service holds no element to stop.
      await expect(sound.stop('sedna')).rejects.toThrow('sound is stopped');

      const playing = sound.play('sedna');
      const [element] = adapter.elements;
      element.emit('loadeddata');
      await playing;
      // A position other than 0 is needed, or the rewind could not be told from the starting
      // value.
      element.currentTime = 1.2;
      await sound.stop('sedna');
      expect(element.pause).toHaveBeenCalledTimes(1);
      expect(element.currentTime).toBe(0);
      await expect(sound.stop('sedna')).rejects.toThrow('sound is stopped');
    });

    it('fails a stop with "sound is stopped" once the sound has ended', async () => {
      const { adapter, sound } = setUp(false);
      const playing = sound.play('sedna');
      const [element] = adapter.elements;
      element.emit('loadeddata');
      await playing;
      // The fake leaves this flag alone on ended, so the test sets it, as a real element does when
      // it reaches its end.
      element.paused = true;
      element.emit('ended');
      await expect(sound.stop('sedna')).rejects.toThrow('sound is stopped');
    });

    it('holds only the latest element', async () => {
      const { adapter, sound } = setUp(false);
      for (const id of ['sedna', 'triton']) {
        const playing = sound.play(id);
        // Must come before the await, which would otherwise wait for an event that nobody emits.
        adapter.elements.at(-1)?.emit('loadeddata');
        await playing;
      }
      // In a browser stop acts on the element held at that time: sedna is named here, but the
      // element paused is the one made for triton.
      await sound.stop('sedna');
      const [first, latest] = adapter.elements;
      expect(latest.pause).toHaveBeenCalled();
      expect(first.pause).not.toHaveBeenCalled();
    });
  });
});
