/*
 * Routes the module's empty path to the asset history page, for use as a child route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AssetHistoryPage } from './asset-history.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: AssetHistoryPage }])],
})
export class AssetHistoryPageModule {}
