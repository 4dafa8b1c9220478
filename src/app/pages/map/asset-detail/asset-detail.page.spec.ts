import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Subject } from 'rxjs';
import { AnalyticsAdapter } from '../../../core/platform/analytics.adapter';
import { Asset } from '../../../model/assets/asset';
import { AssetService } from '../../../model/assets/asset.service';
import { AssetDetailPage } from './asset-detail.page';

describe('asset detail', () => {
  it('follows the asset through its updates and empties when it leaves the list', () => {
    const asset = new Asset({ id_obj: 7, name: 'Van' });
    const watched = new Subject<Asset>();
    const watch = vi.fn(() => watched);
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        { provide: AssetService, useValue: { watch } },
        { provide: ModalController, useValue: { dismiss: vi.fn() } },
        { provide: AnalyticsAdapter, useValue: { screen: vi.fn() } },
      ],
    });
    TestBed.overrideComponent(AssetDetailPage, { set: { template: '', imports: [] } });
    const page = TestBed.createComponent(AssetDetailPage).componentInstance;
    page.id = 7;
    page.ngOnInit();
    expect(watch).toHaveBeenCalledWith(7);
    watched.next(asset);
    watched.next(asset);
    expect(page.asset$()).toBe(asset);
    expect(page.revision()).toBe(2);
    watched.complete();
    expect(page.asset$()).toBeNull();
  });
});
