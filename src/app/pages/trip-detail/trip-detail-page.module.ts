/*
 * Serves the trip detail page as the default route of its own routing module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TripDetailPage } from './trip-detail.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: TripDetailPage }])],
})
export class TripDetailPageModule {}
