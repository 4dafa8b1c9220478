import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AssetPage } from './asset.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: AssetPage }])],
})
export class AssetPageModule {}
