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
    const watch = vi.spyOn(assets, 'watch');
    TestBed.configureTestingModule({
      providers: [
        provideScreenTesting(),
        { provide: AssetService, useValue: assets },
        { provide: ModalController, useValue: { dismiss: vi.fn() } },
      ],
    });
    TestBed.overrideComponent(AssetDetailPage, { set: { template: '', imports: [] } });
    const page = TestBed.createComponent(AssetDetailPage).componentInstance;
    page.id = 7;
    page.ngOnInit();
    expect(watch).toHaveBeenCalledWith(7);
    assets.publish({ kind: 'frame', ids: [7] });
    expect(page.asset$()).toBe(asset);
    expect(page.revision()).toBe(2);
    assets.list.length = 0;
    assets.publish({ kind: 'list' });
    expect(page.asset$()).toBeNull();
  });
});
