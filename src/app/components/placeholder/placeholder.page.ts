/*
 * Shows a translated title and a back button over empty content; which title appears depends on
 * the data of the route that opened the page.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/** A screen that is not built yet: its title and a way back. */
@Component({
  selector: 'app-placeholder-page',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button defaultHref="/asset-list"></ion-back-button></ion-buttons>
        <ion-title>{{ title | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TranslatePipe],
})
export class PlaceholderPage {
  /**
   * A translation key, read once from the route snapshot when the page is created; a route without
   * one gives an empty title.
   */
  readonly title: string = inject(ActivatedRoute).snapshot.data['title'] ?? '';
}
