/*
 * Checks that the detail page's asset signal follows published updates for its id and gives no
 * asset once the list is empty. The test edits one shared Asset in place and announces the edit
 * through FakeAssetService, so what it reads depends on which ids an update names.
 */
import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Asset } from '../../../model/assets/asset';
import { AssetService } from '../../../model/assets/asset.service';
import { FakeAssetService } from '../../../testing/fake-asset-service';
import { provideScreenTesting } from '../../../testing/screen-testing';
import { AssetDetailPage } from './asset-detail.page';

describe('asset detail', () => {
  it('follows the asset through its updates and empties when it leaves the list', () => {
    const asset = new Asset({ id_obj: 7, name: 'Van' });
    const assets = new FakeAssetService([asset]);
    TestBed.configureTestingModule({
      providers: [
        provideScreenTesting(),
        { provide: AssetService, useValue: assets },
        { provide: ModalController, useValue: { dismiss: vi.fn() } },
      ],
    });
    // With an empty template the class runs alone, without its child components.
    TestBed.overrideComponent(AssetDetailPage, { set: { template: '', imports: [] } });
    const page = TestBed.createComponent(AssetDetailPage).componentInstance;
    page.id = 7;
    // What the page shows of the asset, read again only when the asset is said to have changed.
    const name = computed(() => page.asset()?.name);
    const names: (string | undefined)[] = [];
    const seen = () => names.push(name());
    seen();
    asset.name = 'Blue van';
    assets.publish({ kind: 'details', ids: [7] });
    seen();
    asset.name = 'Red van';
    // This update names asset 8, so the computed for asset 7 keeps its cached 'Blue van' although
    // the object already says 'Red van'.
    assets.publish({ kind: 'frame', ids: [8] });
    seen();
    assets.list.length = 0;
    assets.publish({ kind: 'list' });
    seen();
    expect(names).toEqual(['Van', 'Blue van', 'Blue van', undefined]);
  });
});
