import { Injectable, Signal, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { DeviceService } from '../platform/device.service';
import { APP_SETTINGS } from '../settings/app-settings';
import { StorageService } from '../storage/storage.service';
import { StorageKeys } from '../storage/storage-keys';

export const FALLBACK_LANGUAGE = 'en';

/** Which catalogue is in use. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly translate = inject(TranslateService);
  private readonly device = inject(DeviceService);
  private readonly storage = inject(StorageService);
  private readonly settings = inject(APP_SETTINGS);
  private readonly chosen = signal<string>(FALLBACK_LANGUAGE);

  /** The language whose texts are in use; screens that format by language read it. */
  readonly language: Signal<string> = this.chosen.asReadonly();

  constructor() {
    // Whoever switches the catalogue, the signal follows.
    this.translate.onLangChange.subscribe(({ lang }) => this.chosen.set(lang));
  }

  get current(): string {
    return this.translate.getCurrentLang() ?? FALLBACK_LANGUAGE;
  }

  /** The stored choice, else the device language when we have it, else English. */
  async choose(): Promise<string> {
    const device = await this.device.languageCode().catch(() => FALLBACK_LANGUAGE);
    const candidate = this.settings.languages.includes(device) ? device : FALLBACK_LANGUAGE;
    const stored = await this.storage.get<string>(StorageKeys.language).catch(() => null);
    const language = stored && this.settings.languages.includes(stored) ? stored : candidate;
    await firstValueFrom(this.translate.setFallbackLang(FALLBACK_LANGUAGE));
    await this.use(language);
    return language;
  }

  /** Completes when the texts of the language are in use. */
  async use(language: string): Promise<void> {
    await firstValueFrom(this.translate.use(language));
  }
}
