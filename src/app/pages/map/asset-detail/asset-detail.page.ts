import { ChangeDetectionStrategy, Component, Input, OnInit, Signal, inject, signal } from '@angular/core';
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
import { Asset } from '../../../model/asset';
import { AssetVersions } from '../../../model/assets/asset-versions';

/** The live states of one asset, opened from its marker. */
@Component({
  selector: 'app-asset-detail-page',
  templateUrl: './asset-detail.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, TranslatePipe, AssetStateListComponent],
})
export class AssetDetailPage implements OnInit, ViewDidEnter {
  private readonly versions = inject(AssetVersions);
  private readonly modals = inject(ModalController);
  private readonly analytics = inject(AnalyticsAdapter);

  /** The `id_obj` of the asset shown. */
  @Input() id!: number;

  /** The asset, live; null once it is no longer listed. */
  asset: Signal<Asset | null> = signal(null);

  ngOnInit(): void {
    this.asset = this.versions.live(this.id);
  }

  ionViewDidEnter(): void {
    void this.analytics.screen('Asset detail');
  }

  close(): void {
    void this.modals.dismiss();
  }
}
