/*
 * Checks an address's scheme, then hands it to the browser plugin on a device or to a new tab
 * elsewhere; a refused address gives false.
 */
import { Injectable, inject } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { PlatformService } from './platform.service';

/** Opens outside addresses in the system browser; only http and https are ever opened. */
@Injectable({ providedIn: 'root' })
export class SystemBrowserAdapter {
  private readonly platform = inject(PlatformService);

  async open(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    if (this.platform.isNative) {
      await Browser.open({ url });
    } else {
      globalThis.open?.(url, '_blank', 'noopener');
    }
    return true;
  }
}

export function isWebAddress(url: string | null | undefined): url is string {
  try {
    // A relative path such as "/help" has no base here, so URL throws and the answer is false.
    const protocol = new URL(url ?? '').protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
