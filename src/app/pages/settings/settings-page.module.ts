/*
 * Routes the empty child path to SettingsPage and provides ModalController on that route, where
 * the page injects it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { SettingsPage } from './settings.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: SettingsPage, providers: [ModalController] }])],
})
export class SettingsPageModule {}
