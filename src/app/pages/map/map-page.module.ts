/*
 * Routes the empty path to the map page, with a ModalController provided for that route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { MapPage } from './map.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: MapPage, providers: [ModalController] }])],
})
export class MapPageModule {}
