import { Component, inject, signal } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular';
import { LanguageService } from './core/i18n/language.service';
import { PlatformService } from './core/platform/platform.service';
import { PreferencesService } from './core/storage/preferences.service';
import { StorageService } from './core/storage/storage.service';

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  imports: [IonApp, IonRouterOutlet],
})
export class AppComponent {
  private readonly platform = inject(PlatformService);
  private readonly storage = inject(StorageService);
  private readonly preferences = inject(PreferencesService);
  private readonly language = inject(LanguageService);

  readonly ready = signal(false);

  constructor() {
    void this.start();
  }

  private async start(): Promise<void> {
    await this.platform.ready();
    await this.storage.ready();
    await this.preferences.init();
    this.ready.set(true);
    void this.language.choose();
  }
}
