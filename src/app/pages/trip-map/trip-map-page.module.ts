import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TripMapPage } from './trip-map.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: TripMapPage }])],
})
export class TripMapPageModule {}
