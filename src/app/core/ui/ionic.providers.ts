import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { IonicConfig, initialize } from '@ionic/core/components';
import { OverlayRoot } from './overlay-root';

/**
 * Ionic's start-up without the modal and popover controllers that its own set-up provides at the
 * root: their components' code would come with the first download. A screen that opens them
 * provides the controller on its route (`providers: [ModalController]`).
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      const doc = inject(DOCUMENT);
      // The custom-elements build hydrates nothing: without the class Ionic hides its elements.
      doc.documentElement.classList.add('ion-ce');
      initialize(config);
      new OverlayRoot(doc).start();
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
