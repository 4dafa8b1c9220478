import { DOCUMENT, Injectable, Signal, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { DeviceService } from '../platform/device.service';
import { ErrorReportAdapter } from '../platform/error-report.adapter';
import { APP_SETTINGS } from '../settings/app-settings';
import { StorageService } from '../storage/storage.service';
import { StorageKeys } from '../storage/storage-keys';

export const FALLBACK_LANGUAGE = 'en';

/** Which catalogue is in use. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly translate = inject(TranslateService);
  private readonly errors = inject(ErrorReportAdapter);
  private readonly device = inject(DeviceService);
  private readonly storage = inject(StorageService);
  private readonly settings = inject(APP_SETTINGS);
  private readonly document = inject(DOCUMENT);
  private readonly chosen = signal<string>(FALLBACK_LANGUAGE);
  private settleReady!: (language: string) => void;
  private choosing = true;

  /** The language whose texts are in use; screens that format by language read it. */
  readonly language: Signal<string> = this.chosen.asReadonly();
  /**
   * Settles once the start-up choice is made (or has failed, leaving the fallback): what is sent
   * or shown in the language (registrations, lookups, the offline notice) waits for it.
   */
  readonly ready: Promise<string> = new Promise<string>((resolve) => (this.settleReady = resolve));

  constructor() {
    // Whoever switches the catalogue, the signal and the page's language follow.
    this.translate.onLangChange.subscribe(({ lang }) => {
      this.chosen.set(lang);
      this.document.documentElement.lang = lang;
    });
  }

  /** True until the start-up choice has settled (see `ready`). */
  get pending(): boolean {
    return this.choosing;
  }

  get current(): string {
    return this.translate.getCurrentLang() ?? FALLBACK_LANGUAGE;
  }

  /** The stored choice, else the device language when we have it, else English. */
  async choose(): Promise<string> {
    try {
      const language = await this.pick();
      this.settleReady(language);
      return language;
    } catch (error) {
      this.settleReady(this.current);
      throw error;
    } finally {
      this.choosing = false;
    }
  }

  private async pick(): Promise<string> {
    const device = await this.device.languageCode().catch(() => FALLBACK_LANGUAGE);
    const candidate = this.settings.languages.includes(device) ? device : FALLBACK_LANGUAGE;
    const stored = await this.storage.get<string>(StorageKeys.language).catch(this.errors.orElse(null, 'stored language'));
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
