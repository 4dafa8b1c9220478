import { Injectable, inject } from '@angular/core';
import { NativeAudio, PreloadOptions } from '@capacitor-community/native-audio';
import { PlatformService } from './platform.service';

/** Sound playback: the native audio plugin on a device, an audio element in a browser. */
@Injectable({ providedIn: 'root' })
export class NativeAudioAdapter {
  private readonly platform = inject(PlatformService);

  get isNative(): boolean {
    return this.platform.isNative;
  }

  /** Loads a file of the app package as a complex sound: full volume, one voice, no fade delay. */
  preload(assetId: string, assetPath: string): Promise<void> {
    // iOS reads `delay` although the plugin's typings leave it out.
    const options: PreloadOptions & { delay: number } = { assetId, assetPath, volume: 1, audioChannelNum: 1, isUrl: false, delay: 0 };
    return NativeAudio.preload(options);
  }

  play(assetId: string): Promise<void> {
    return NativeAudio.play({ assetId });
  }

  stop(assetId: string): Promise<void> {
    return NativeAudio.stop({ assetId });
  }

  unload(assetId: string): Promise<void> {
    return NativeAudio.unload({ assetId });
  }

  /** Calls `listener` when the sound has played to its end; resolves to the function that removes it. */
  async onComplete(assetId: string, listener: () => void): Promise<() => void> {
    const handle = await NativeAudio.addListener('complete', (event) => {
      if (event.assetId === assetId) listener();
    });
    return () => void handle.remove();
  }

  /** A browser audio element for a file of the app. */
  createAudio(src: string): HTMLAudioElement {
    return new Audio(src);
  }
}
