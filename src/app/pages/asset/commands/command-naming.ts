/*
 * Gathers the translated texts that the naming functions take as a plain argument, which keeps
 * those functions free of injection. The result is a computed signal that depends on the interface
 * language, so names built from it inside another reactive context follow a language change.
 */
import { Injectable, Signal, computed, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { LanguageService } from '../../../core/i18n/language.service';
import { UiService } from '../../../core/ui/ui.service';
import { NamingTexts } from './command-names';
import { Period, periodKey } from './command-tables';

/** The texts that name modes, periods and templates, in the interface language. */
@Injectable({ providedIn: 'root' })
export class CommandNaming {
  private readonly translate = inject(TranslateService);
  private readonly ui = inject(UiService);
  private readonly language = inject(LanguageService).language;

  readonly texts: Signal<NamingTexts> = computed(() => {
    const language = this.language();
    // A missing translation comes back as the key, a string; the array check below turns that into
    // an empty list.
    const modes = this.translate.instant('asset.modes.array') as unknown;
    return {
      language,
      modes: Array.isArray(modes) ? (modes as string[]) : [],
      unknown: this.ui.text('asset.modes.unknown'),
      period: (period: Period) => this.ui.text(periodKey(period.label)),
    };
  });
}
