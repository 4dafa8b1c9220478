/*
 * Opens a destination in one of the phone's navigation apps. The launch asks the adapter which
 * apps exist and then takes one of three ways: an alert for none, a direct start for one, or an
 * action sheet for several. The direct start and the sheet's buttons go through the same method to
 * the adapter, so the choice changes only who triggers it.
 */
import { Injectable, inject } from '@angular/core';
import type { ActionSheetButton } from '@ionic/angular';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { addIcons } from 'ionicons';
import { close, logoApple, logoGoogle, navigate } from 'ionicons/icons';
import { Destination, NavigationAppsAdapter } from '../platform/navigation-apps.adapter';
import { PlatformService } from '../platform/platform.service';
import { UiService } from '../ui/ui.service';

/**
 * Apps not listed here get the general 'navigate' icon.
 */
const APP_ICONS: Record<string, string> = { apple_maps: 'logo-apple', google_maps: 'logo-google' };

/** Hands a destination to a navigation app of the phone, asking which when there are several. */
@Injectable({ providedIn: 'root' })
export class NavigationLauncher {
  private readonly apps = inject(NavigationAppsAdapter);
  private readonly platform = inject(PlatformService);
  private readonly sheets = inject(ActionSheetController);
  private readonly ui = inject(UiService);

  constructor() {
    // Ionicons registers these under dashed names as well, so logoApple is found as 'logo-apple'.
    // A name used for a button icon has to be registered here too.
    addIcons({ close, logoApple, logoGoogle, navigate });
  }

  async launch(destination: Destination): Promise<void> {
    const known = await this.apps.availableApps();
    // Keeps the ids whose value is exactly true; their order in the map becomes the order of the
    // buttons.
    const installed = Object.keys(known).filter((id) => known[id] === true);
    if (installed.length === 0) {
      await this.ui.alertKey('navigation_not_available');
      return;
    }
    if (installed.length === 1) {
      // Awaited, so a failed start reaches the caller of launch; a start from a sheet button is
      // not tied to that promise.
      await this.launchNavigatorApp(destination, installed[0]);
      return;
    }
    const android = this.platform.isAndroid;
    const sheet = await this.sheets.create({
      header: this.ui.text('general.navigate_selection.title'),
      buttons: [
        ...installed.map((id) => this.createButton(destination, id)),
        { text: this.ui.text('general.storno'), role: 'cancel', icon: android ? 'close' : undefined },
      ],
    });
    // Resolves once the sheet is shown, not when the user has chosen.
    await sheet.present();
  }

  launchNavigatorApp(destination: Destination, app: string): Promise<void> {
    return this.apps.navigate(destination, app);
  }

  /**
   * Builds one app's button; on platforms other than Android the icon stays undefined.
   */
  createButton(destination: Destination, app: string): ActionSheetButton {
    return {
      text: this.apps.appName(app),
      icon: this.platform.isAndroid ? (APP_ICONS[app] ?? 'navigate') : undefined,
      handler: () => void this.launchNavigatorApp(destination, app),
    };
  }
}
