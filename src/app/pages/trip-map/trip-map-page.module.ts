/*
 * Registers one child route with an empty path that shows TripMapPage and provides
 * PopoverController at the route's level.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TripMapPage } from './trip-map.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: TripMapPage, providers: [PopoverController] }])],
})
export class TripMapPageModule {}
