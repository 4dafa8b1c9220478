import { Injectable, inject } from '@angular/core';
import { FirebaseMessaging, Notification } from '@capacitor-firebase/messaging';
import { Observable, of } from 'rxjs';
import { SchemeUrl } from '../http/scheme-url';
import { PushMessage } from '../messaging/push-message';
import { APP_SETTINGS } from '../settings/app-settings';
import { DemoPushChannel } from './demo-push-channel';
import { PlatformService } from './platform.service';

/** An Android notification channel as the app reads it. */
export interface PushChannel {
  id: string;
  name: string;
  description: string;
  sound: string;
}

/** A channel to create; `lightColor` is an ARGB colour as decimal text (4278190335 is opaque blue). */
export interface NewPushChannel extends PushChannel {
  lightColor: string;
  lights: boolean;
  vibration: boolean;
  badge: boolean;
}

/** "#RRGGBB" of an ARGB colour given as decimal text, the form the plugin parses. */
export function argbToHex(argb: string): string {
  const value = Number(argb);
  const rgb = Number.isSafeInteger(value) && value >= 0 ? value % 0x1000000 : 0;
  return `#${rgb.toString(16).padStart(6, '0').toUpperCase()}`;
}

/**
 * Push messaging: Firebase Cloud Messaging on a device; in the demo build a browser gets the demo
 * back-end's channel instead; any other browser has no push at all.
 */
@Injectable({ providedIn: 'root' })
export class PushAdapter {
  private readonly platform = inject(PlatformService);
  private readonly settings = inject(APP_SETTINGS);
  private demo?: DemoPushChannel;

  get available(): boolean {
    return this.platform.isNative || this.settings.demoPush;
  }

  async ensurePermission(): Promise<void> {
    if (!this.platform.isNative) return;
    const { receive } = await FirebaseMessaging.checkPermissions();
    if (receive !== 'granted') await FirebaseMessaging.requestPermissions();
  }

  /** One notification per token refresh; the first token of an installation counts as one. */
  tokenRefreshes(): Observable<void> {
    if (!this.platform.isNative) return of(undefined);
    return new Observable<void>((subscriber) => {
      const handle = FirebaseMessaging.addListener('tokenReceived', () => subscriber.next());
      return () => void handle.then((h) => h.remove());
    });
  }

  async getToken(): Promise<string> {
    if (!this.platform.isNative) return this.demoChannel().token;
    return (await FirebaseMessaging.getToken()).token;
  }

  /** Messages received while the app runs; those opened by a tap carry `tap`. */
  messages(): Observable<PushMessage> {
    if (!this.platform.isNative) return this.demoChannel().messages();
    return new Observable<PushMessage>((subscriber) => {
      const received = FirebaseMessaging.addListener('notificationReceived', ({ notification }) =>
        subscriber.next(this.fromNotification(notification)),
      );
      const tapped = FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) =>
        subscriber.next({ ...this.fromNotification(notification), tap: true }),
      );
      return () => void Promise.all([received, tapped]).then((handles) => handles.forEach((h) => h.remove()));
    });
  }

  /** The app's notification channels; only Android has them, and only inside the phone shell. */
  async listChannels(): Promise<PushChannel[]> {
    if (!this.hasChannels) return [];
    const { channels } = await FirebaseMessaging.listChannels();
    return channels.map((c) => ({ id: c.id, name: c.name, description: c.description ?? '', sound: c.sound ?? '' }));
  }

  async deleteChannel(id: string): Promise<void> {
    if (this.hasChannels) await FirebaseMessaging.deleteChannel({ id });
  }

  async createChannel(channel: NewPushChannel): Promise<void> {
    if (!this.hasChannels) return;
    // The plugin has no badge option; Android shows no badge for a channel unless asked.
    await FirebaseMessaging.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      lightColor: argbToHex(channel.lightColor),
      lights: channel.lights,
      vibration: channel.vibration,
      sound: channel.sound,
    });
  }

  private get hasChannels(): boolean {
    return this.platform.isNative && this.platform.isAndroid;
  }

  /** The plugin's record, flattened to the fields the app reads. */
  private fromNotification(notification: Notification): PushMessage {
    const data = notification.data && typeof notification.data === 'object' ? (notification.data as Record<string, unknown>) : {};
    const message: PushMessage = { ...data, title: notification.title, body: notification.body };
    if (this.platform.isIos) message.aps = { alert: { title: notification.title, body: notification.body } };
    return message;
  }

  private demoChannel(): DemoPushChannel {
    return (this.demo ??= new DemoPushChannel(
      (token) => new SchemeUrl(`notification://demo/push/${encodeURIComponent(token)}`, this.settings.schemes).resolved,
    ));
  }
}
