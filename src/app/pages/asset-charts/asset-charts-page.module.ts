/*
 * Lets the router show the charts page at this module's own empty child path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AssetChartsPage } from './asset-charts.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: AssetChartsPage }])],
})
export class AssetChartsPageModule {}
