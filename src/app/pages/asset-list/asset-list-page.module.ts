import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AssetListPage } from './asset-list.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: AssetListPage }])],
})
export class AssetListPageModule {}
