import { Injectable, inject } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { PlatformService } from './platform.service';

export type Destination = readonly [latitude: number, longitude: number];

interface NavigationApp {
  name: string;
  platforms: ReadonlyArray<'android' | 'ios'>;
  /** An address the phone can open only when the app is installed. */
  probe: string;
  navigate: (lat: number, lng: number) => string;
}

/** The navigation apps we know how to hand a destination to, in the order they are offered. */
const APPS: Record<string, NavigationApp> = {
  google_maps: {
    name: 'Google Maps',
    platforms: ['android', 'ios'],
    probe: 'comgooglemaps://',
    navigate: (lat, lng) => `comgooglemaps://?daddr=${lat},${lng}&directionsmode=driving`,
  },
  apple_maps: {
    name: 'Apple Maps',
    platforms: ['ios'],
    probe: 'maps://',
    navigate: (lat, lng) => `maps://?daddr=${lat},${lng}&dirflg=d`,
  },
  waze: {
    name: 'Waze',
    platforms: ['android', 'ios'],
    probe: 'waze://',
    navigate: (lat, lng) => `waze://?ll=${lat},${lng}&navigate=yes`,
  },
  sygic: {
    name: 'Sygic',
    platforms: ['android', 'ios'],
    probe: 'com.sygic.aura://',
    navigate: (lat, lng) => `com.sygic.aura://coordinate|${lng}|${lat}|drive`,
  },
  geo: {
    name: 'Maps',
    platforms: ['android'],
    probe: 'geo:0,0',
    navigate: (lat, lng) => `geo:${lat},${lng}?q=${lat},${lng}`,
  },
};

/** The phone's navigation apps; a plain browser has none. */
@Injectable({ providedIn: 'root' })
export class NavigationAppsAdapter {
  private readonly platform = inject(PlatformService);

  /** Every known app of this platform, and whether it is installed, in offering order. */
  async availableApps(): Promise<Record<string, boolean>> {
    if (!this.platform.isNative) return {};
    const os = this.platform.isIos ? 'ios' : 'android';
    const result: Record<string, boolean> = {};
    for (const [id, app] of Object.entries(APPS)) {
      if (!app.platforms.includes(os)) continue;
      result[id] = await AppLauncher.canOpenUrl({ url: app.probe })
        .then((answer) => answer.value)
        .catch(() => false);
    }
    return result;
  }

  appName(id: string): string {
    return APPS[id]?.name ?? id;
  }

  async navigate(destination: Destination, id: string): Promise<void> {
    const app = APPS[id];
    if (!app) return;
    await AppLauncher.openUrl({ url: app.navigate(destination[0], destination[1]) });
  }
}
