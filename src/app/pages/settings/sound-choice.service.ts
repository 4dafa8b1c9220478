import { Injectable, inject } from '@angular/core';
import { PlatformService } from '../../core/platform/platform.service';
import { PushAdapter } from '../../core/platform/push.adapter';
import { DEFAULT_SOUND } from '../../core/sound/sound.service';
import { SoundType } from '../../core/sound/sound-type';
import { PreferencesService } from '../../core/storage/preferences.service';

/** Opaque blue (ARGB 0xFF0000FF) as decimal text. */
export const CHANNEL_LIGHT_COLOR = String(0xff0000ff);

const CHANNEL_NAMES: Record<SoundType, string> = { message: 'Messages', alarm: 'Alarms' };

/** "_" and up to nine random base-36 characters: a new id for each new channel, which Android requires. */
export function channelSuffix(random: () => number = Math.random): string {
  return `_${random().toString(36).substring(2, 11)}`;
}

/**
 * Applies a chosen notification sound. Android fixes a channel's sound when the channel is made,
 * so a new sound means a new channel under a new id.
 */
@Injectable({ providedIn: 'root' })
export class SoundChoiceService {
  private readonly preferences = inject(PreferencesService);
  private readonly platform = inject(PlatformService);
  private readonly push = inject(PushAdapter);

  current(type: SoundType): string {
    return type === SoundType.Alarm ? this.preferences.alarmSound : this.preferences.messageSound;
  }

  /** Replaces the type's channel (Android) and stores the sound; the caller registers the device again. */
  async apply(type: SoundType, sound: string): Promise<void> {
    if (this.platform.isNative && this.platform.isAndroid) await this.replaceChannel(type, sound, channelSuffix());
    if (type === SoundType.Alarm) this.preferences.alarmSound = sound;
    else this.preferences.messageSound = sound;
  }

  private async replaceChannel(type: SoundType, sound: string, suffix: string): Promise<void> {
    const channels = await this.push.listChannels();
    // No channels at all: the push plugin is not set up yet, and the stored channel stays as it is.
    if (channels.length === 0) return;
    const old = channels.find((c) => c.id.startsWith(type));
    if (old) await this.push.deleteChannel(old.id);
    let id = '';
    if (sound !== DEFAULT_SOUND) {
      id = `${type}channel${suffix}`;
      await this.push.createChannel({
        id,
        name: CHANNEL_NAMES[type],
        description: CHANNEL_NAMES[type],
        lightColor: CHANNEL_LIGHT_COLOR,
        lights: true,
        vibration: true,
        badge: false,
        sound,
      });
    }
    if (type === SoundType.Alarm) this.preferences.alarmChannel = id;
    else this.preferences.messageChannel = id;
  }
}
