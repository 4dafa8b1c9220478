/*
 * Registers the asset page at the empty path and provides ModalController at that route, not in
 * the page component.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { AssetPage } from './asset.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: AssetPage, providers: [ModalController] }])],
})
export class AssetPageModule {}
