/*
 * Sets the status bar's text colour on a device and does nothing in a browser.
 */
import { Injectable, inject } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { PlatformService } from './platform.service';

@Injectable({ providedIn: 'root' })
export class StatusBarAdapter {
  private readonly platform = inject(PlatformService);

  /** Light text on the dark toolbar. */
  async lightContent(): Promise<void> {
    // Style.Dark names the background, so the text comes out light.
    if (this.platform.isNative) await StatusBar.setStyle({ style: Style.Dark });
  }
}
