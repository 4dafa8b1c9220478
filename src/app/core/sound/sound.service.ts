import { Injectable, inject } from '@angular/core';
import { NativeAudioAdapter } from '../platform/native-audio.adapter';
import { SOUND_IDS } from '../storage/preferences';

export type SoundId = (typeof SOUND_IDS)[number];

/** The system's own notification sound: it has no file and the app never plays it. */
export const DEFAULT_SOUND = 'default';

export const SOUND_NOT_FOUND = 'sound not found';
export const SOUND_NOT_PLAYING = 'sound not playing';
export const SOUND_IS_STOPPED = 'sound is stopped';

/** Plays the app's alert sounds: native audio on a device, an audio element in a browser. */
@Injectable({ providedIn: 'root' })
export class SoundService {
  private readonly audio = inject(NativeAudioAdapter);

  readonly soundIds: readonly SoundId[] = SOUND_IDS;

  /** The browser element of the latest playback. */
  private element: HTMLAudioElement | null = null;
  /** Removes the end-of-playback listener of a native sound. */
  private readonly completions = new Map<string, () => void>();

  isSound(id: string): id is SoundId {
    return (this.soundIds as readonly string[]).includes(id);
  }

  /** Resolves once playback has started; `onEnd` is called when it has played to its end. */
  async play(id: string, onEnd?: () => void): Promise<void> {
    if (!this.isSound(id)) throw new Error(SOUND_NOT_FOUND);
    if (this.audio.isNative) {
      await this.playNative(id, onEnd);
    } else {
      await this.playInBrowser(id, onEnd);
    }
  }

  async stop(id: string): Promise<void> {
    if (!this.isSound(id)) throw new Error(SOUND_NOT_FOUND);
    if (this.audio.isNative) {
      await this.audio.stop(id);
      this.dropCompletion(id);
      await this.audio.unload(id);
      return;
    }
    const element = this.element;
    if (!element || element.paused) throw new Error(SOUND_IS_STOPPED);
    element.pause();
    element.currentTime = 0;
    this.element = null;
  }

  private async playNative(id: SoundId, onEnd?: () => void): Promise<void> {
    await this.preload(id);
    try {
      this.dropCompletion(id);
      this.completions.set(
        id,
        await this.audio.onComplete(id, () => {
          this.dropCompletion(id);
          void this.audio.unload(id).catch(() => undefined);
          onEnd?.();
        }),
      );
      await this.audio.play(id);
    } catch (error) {
      // A sound left loaded could never be preloaded, and so never played, again.
      this.dropCompletion(id);
      await this.audio.unload(id).catch(() => undefined);
      throw error;
    }
  }

  /** A sound left loaded by an earlier playback fails the preload: unload it and load it once more. */
  private async preload(id: SoundId): Promise<void> {
    const path = `public/assets/sound/${id}.wav`;
    try {
      await this.audio.preload(id, path);
    } catch {
      await this.audio.unload(id).catch(() => undefined);
      await this.audio.preload(id, path);
    }
  }

  private playInBrowser(id: SoundId, onEnd?: () => void): Promise<void> {
    const element = this.audio.createAudio(`assets/sound/${id}.wav`);
    this.element = element;
    return new Promise<void>((resolve, reject) => {
      const fail = () => reject(new Error(SOUND_NOT_PLAYING));
      element.addEventListener('error', fail, { once: true });
      element.addEventListener('ended', () => onEnd?.(), { once: true });
      element.addEventListener('loadeddata', () => element.play().then(resolve, fail), { once: true });
      // Some browsers fetch a media file only when asked to.
      element.load();
    });
  }

  private dropCompletion(id: string): void {
    this.completions.get(id)?.();
    this.completions.delete(id);
  }
}
