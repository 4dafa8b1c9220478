import { Injectable, inject } from '@angular/core';
import { Device } from '@capacitor/device';
import { PlatformService } from './platform.service';

export interface DeviceDescription {
  manufacturer: string;
  model: string;
  platform: string;
  osVersion: string;
}

/** Device information and language. */
@Injectable({ providedIn: 'root' })
export class DeviceService {
  private readonly platform = inject(PlatformService);

  /** Two-letter language code of the device (or the browser). */
  async languageCode(): Promise<string> {
    if (this.platform.isNative) {
      const { value } = await Device.getLanguageCode();
      return value.slice(0, 2).toLowerCase();
    }
    return (globalThis.navigator?.language ?? 'en').slice(0, 2).toLowerCase();
  }

  /** Only meaningful on a device; in a browser there is nothing to describe. */
  async description(): Promise<DeviceDescription | null> {
    if (!this.platform.isNative) return null;
    const info = await Device.getInfo();
    return { manufacturer: info.manufacturer, model: info.model, platform: info.platform, osVersion: info.osVersion };
  }

  /** The device's unique id; a browser has none. */
  async identifier(): Promise<string> {
    if (!this.platform.isNative) return '';
    const { identifier } = await Device.getId();
    return identifier;
  }
}
