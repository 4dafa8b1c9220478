/*
 * Checks the dialog that edits one asset: what the form starts from, when it may be saved, what is
 * sent and how the end of a save is told. setUp lists a single asset in a fake service, renders
 * the page with its id and hands back the pieces. The tests then change the name control or click
 * a glyph, and read the save button, the recorded calls or the alerts. A save stays pending until
 * the test answers it, so the time in between can be examined too.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Subject } from 'rxjs';
import { UiService } from '../../../core/ui/ui.service';
import { Asset, AssetRecord } from '../../../model/assets/asset';
import { AssetService } from '../../../model/assets/asset.service';
import { FakeAssetService } from '../../../testing/fake-asset-service';
import { provideScreenTesting } from '../../../testing/screen-testing';
import { AssetUpdatePage } from './asset-update.page';

async function setUp(record: AssetRecord) {
  const listed = new Asset(record);
  let answer = new Subject<AssetRecord>();
  const assets = new FakeAssetService([listed]);
  // A subject that has failed is finished, so each request gets a fresh one and a second try can
  // be answered. The getter returned below reaches the latest one.
  assets.updateAsset.mockImplementation(() => (answer = new Subject<AssetRecord>()));
  const ui = { alertKey: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideScreenTesting(),
      { provide: AssetService, useValue: assets },
      { provide: UiService, useValue: ui },
      { provide: ModalController, useValue: { dismiss: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(AssetUpdatePage);
  // Must be set before the first change detection, because ngOnInit looks the asset up by this id.
  fixture.componentInstance.id = listed.id_obj;
  fixture.autoDetectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const saveDisabled = () => (element.querySelector('ion-button.save') as HTMLIonButtonElement).disabled;
  return { page: fixture.componentInstance, fixture, listed, assets, ui, answer: () => answer, saveDisabled, element };
}

describe('AssetUpdatePage', () => {
  it('starts from the default colour and glyph and sends them, leaving the listed asset alone', async () => {
    const { page, listed, assets, element } = await setUp({ id_obj: 1009, name: 'Trailer 12' });
    listed.assetDetail.colorWeb = '';
    listed.assetDetail.icon = '';
    // Already run once in setUp; run again so that it reads the colour and icon just emptied,
    // which must count as not set.
    page.ngOnInit();
    expect([page.activeColor(), page.activeIcon()]).toEqual(['da3016', 'zef-hatchback']);
    (element.querySelector('button.glyph[data-icon="zef-truck"]') as HTMLButtonElement).click();
    page.form.controls.name.setValue('  Trailer 13 ');
    page.save();
    const sent = assets.updateAsset.mock.calls[0][0];
    expect([sent.id_obj, sent.name, sent.assetDetail.colorWeb, sent.assetDetail.icon]).toEqual([1009, 'Trailer 13', 'da3016', 'zef-truck']);
    // A shared detail object would change the listed asset before the service has answered.
    expect(sent.assetDetail).not.toBe(listed.assetDetail);
    expect([listed.name, listed.assetDetail.icon]).toEqual(['Trailer 12', '']);
  });

  it('cannot save a name of blanks, and can again once a character is typed', async () => {
    const { page, fixture, saveDisabled } = await setUp({ id_obj: 1, name: 'Car' });
    expect(saveDisabled()).toBe(false);
    page.form.controls.name.setValue('   ');
    // The button shows the new state after the view has been rendered again, hence the wait before
    // reading it.
    await fixture.whenStable();
    expect(saveDisabled()).toBe(true);
    page.form.controls.name.setValue('  C');
    await fixture.whenStable();
    expect(saveDisabled()).toBe(false);
  });

  it('takes a name of 100 characters, says why a longer one cannot be saved and does not send it', async () => {
    const { page, fixture, assets, element, saveDisabled } = await setUp({ id_obj: 1, name: 'Car' });
    const input = element.querySelector('ion-input') as HTMLIonInputElement;
    expect([input.maxlength, input.counter, input.helperText]).toEqual([100, true, 'asset.modal.form.name_limit']);
    // The limit itself still passes; 101 characters are the first length refused.
    page.form.controls.name.setValue('x'.repeat(100));
    await fixture.whenStable();
    expect(saveDisabled()).toBe(false);
    page.form.controls.name.setValue('x'.repeat(101));
    await fixture.whenStable();
    expect(saveDisabled()).toBe(true);
    // Called past the disabled button, so it is the method's own check that holds the request
    // back.
    page.save();
    expect(assets.updateAsset).not.toHaveBeenCalled();
  });

  it('tells how the save ended and allows another try after a failure', async () => {
    const { page, fixture, assets, ui, answer, saveDisabled } = await setUp({ id_obj: 1, name: 'Car' });
    page.save();
    // The first save is still unanswered, so this one must be swallowed by the saving flag.
    page.save();
    expect(assets.updateAsset).toHaveBeenCalledTimes(1);
    await fixture.whenStable();
    expect(saveDisabled()).toBe(true);
    answer().error(new Error('500'));
    await fixture.whenStable();
    expect(ui.alertKey).toHaveBeenLastCalledWith('update_asset_error');
    expect(saveDisabled()).toBe(false);
    page.save();
    // The value alone says nothing to the user; the success alert comes with the completion that
    // follows.
    answer().next({ id_obj: 1, name: 'Car' });
    answer().complete();
    expect(ui.alertKey).toHaveBeenLastCalledWith('update_asset_success');
  });
});
