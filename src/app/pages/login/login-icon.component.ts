import { ChangeDetectionStrategy, Component, ElementRef, effect, inject, input } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';

/**
 * The login screen's `<ion-icon>`: the icon component that Ionic's own components bring along, set
 * by name. `IonIcon` of '@ionic/angular/ion-icon' registers a second copy of it with a runtime of its
 * own (some 22 kB) that the first download does without; the later screens use `IonIcon`, and
 * whichever copy comes first draws every icon.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- it stands in for Ionic's element
  selector: 'ion-icon',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginIconComponent {
  readonly name = input<string>();

  constructor() {
    defineCustomElement();
    const element = inject<ElementRef<HTMLIonIconElement>>(ElementRef).nativeElement;
    effect(() => (element.name = this.name()));
  }
}
