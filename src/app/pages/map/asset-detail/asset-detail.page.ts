import { ChangeDetectionStrategy, Component, DestroyRef, Input, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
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
import { Asset } from '../../../model/assets/asset';
import { AssetService } from '../../../model/assets/asset.service';

/** The live states of one asset, opened from its marker. */
@Component({
  selector: 'app-asset-detail-page',
  templateUrl: './asset-detail.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, TranslatePipe, AssetStateListComponent],
})
export class AssetDetailPage implements OnInit, ViewDidEnter {
  private readonly assets = inject(AssetService);
  private readonly modals = inject(ModalController);
  private readonly analytics = inject(AnalyticsAdapter);
  private readonly destroyRef = inject(DestroyRef);

  /** The `id_obj` of the asset shown. */
  @Input() id!: number;

  readonly asset$ = signal<Asset | null>(null);
  /** Bumped on every change of the asset, so that its rows are read again. */
  readonly revision = signal(0);

  ngOnInit(): void {
    // Emits after every update that names the asset; ends when it leaves the list.
    this.assets
      .watch(this.id)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (asset) => {
          this.asset$.set(asset);
          this.revision.update((n) => n + 1);
        },
        complete: () => this.asset$.set(null),
      });
  }

  ionViewDidEnter(): void {
    void this.analytics.screen('Asset detail');
  }

  close(): void {
    void this.modals.dismiss();
  }
}
