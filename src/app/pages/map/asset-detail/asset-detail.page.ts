/*
 * Shows one asset in a modal and keeps it current while the modal is open. The id arrives through
 * an input setter, goes into a signal, and AssetVersions turns that signal into the live asset
 * which the page exposes.
 */
import { ChangeDetectionStrategy, Component, Input, inject, signal } from '@angular/core';
import type { ViewDidEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { AssetStateListComponent } from '../../../components/asset-state/asset-state-list.component';
import { AnalyticsAdapter } from '../../../core/platform/analytics.adapter';
import { AssetVersions } from '../../../model/assets/asset-versions';

/** The live states of one asset, opened from its marker. */
@Component({
  selector: 'app-asset-detail-page',
  templateUrl: './asset-detail.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, TranslatePipe, AssetStateListComponent],
})
export class AssetDetailPage implements ViewDidEnter {
  private readonly versions = inject(AssetVersions);
  private readonly modals = inject(ModalController);
  private readonly analytics = inject(AnalyticsAdapter);

  /**
   * Null until the input is set. It must be declared above `asset`, whose initializer reads this
   * field while the instance is being built.
   */
  private readonly shown = signal<number | null>(null);

  /** The `id_obj` of the asset shown (a modal's props are plain fields). */
  @Input() set id(id: number) {
    // Writing a signal lets `asset`, created before the id is known, pick up the id when it
    // arrives.
    this.shown.set(id);
  }

  /** The asset, live; null once it is no longer listed. */
  readonly asset = this.versions.live(this.shown);

  ionViewDidEnter(): void {
    void this.analytics.screen('Asset detail');
  }

  close(): void {
    // Nothing here waits for the modal to finish closing, so the promise is dropped on purpose.
    void this.modals.dismiss();
  }
}
