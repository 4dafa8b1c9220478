import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Subject } from 'rxjs';
import { AnalyticsAdapter } from '../../../core/platform/analytics.adapter';
import { Asset } from '../../../model/asset';
import { AssetService, AssetUpdate } from '../../../model/asset.service';
import { AssetDetailPage } from './asset-detail.page';

describe('asset detail', () => {
  it('follows the asset through its updates and empties when it leaves the list', () => {
    const asset = new Asset({ id_obj: 7, name: 'Van' });
    const list = [asset];
    const updates$ = new Subject<AssetUpdate>();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        { provide: AssetService, useValue: { updates$, get: (id: number) => list.find((a) => a.id_obj === id) } },
        { provide: ModalController, useValue: { dismiss: vi.fn() } },
        { provide: AnalyticsAdapter, useValue: { screen: vi.fn() } },
      ],
    });
    TestBed.overrideComponent(AssetDetailPage, { set: { template: '', imports: [] } });
    const page = TestBed.createComponent(AssetDetailPage).componentInstance;
    page.id = 7;
    // What the page shows of the asset, read again only when the asset is said to have changed.
    const name = computed(() => page.asset()?.name);
    const names: (string | undefined)[] = [];
    const seen = () => names.push(name());
    seen();
    asset.name = 'Blue van';
    updates$.next({ kind: 'details', ids: [7] });
    seen();
    asset.name = 'Red van';
    updates$.next({ kind: 'frame', ids: [8] });
    seen();
    list.length = 0;
    updates$.next({ kind: 'list' });
    seen();
    expect(names).toEqual(['Van', 'Blue van', 'Blue van', undefined]);
  });
});
