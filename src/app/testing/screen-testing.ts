import { EnvironmentProviders, Provider } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { provideFakeAnalytics } from './fake-analytics';

type TranslateConfig = Parameters<typeof provideTranslateService>[0];

/**
 * What every screen under test needs: Ionic, the translation service (no catalogue is loaded; a
 * test sets the texts it matches) and analytics that send nothing. A test's own providers after
 * these take precedence.
 */
export function provideScreenTesting(translate: TranslateConfig = {}): Array<Provider | EnvironmentProviders> {
  return [provideIonicAngular(), provideTranslateService(translate), provideFakeAnalytics()];
}
