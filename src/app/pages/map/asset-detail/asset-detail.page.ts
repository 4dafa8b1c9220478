import { ChangeDetectionStrategy, Component, DestroyRef, Input, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, ModalController, ViewDidEnter } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { merge } from 'rxjs';
import { AssetStateListComponent } from '../../../components/asset-state/asset-state-list.component';
import { AnalyticsAdapter } from '../../../core/platform/analytics.adapter';
import { Asset } from '../../../model/asset';
import { AssetService } from '../../../model/asset.service';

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
    this.assets.assets$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((list) => this.asset$.set(list.find((a) => a.id_obj === this.id) ?? null));
    merge(this.assets.changes$, this.assets.lookupChanges$, this.assets.detailChanges$)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((change) => {
        const ids = Array.isArray(change) ? change : change.ids;
        if (ids.includes(this.id)) this.revision.update((n) => n + 1);
      });
  }

  ionViewDidEnter(): void {
    void this.analytics.screen('Asset detail');
  }

  close(): void {
    void this.modals.dismiss();
  }
}
