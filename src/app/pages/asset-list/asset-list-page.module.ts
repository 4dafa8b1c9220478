/*
 * Routes the module's empty path to the asset list page, with a ModalController provided on the
 * route itself.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { AssetListPage } from './asset-list.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: AssetListPage, providers: [ModalController] }])],
})
export class AssetListPageModule {}
