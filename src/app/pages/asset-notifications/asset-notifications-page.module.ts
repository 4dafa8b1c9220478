/*
 * Registers the notifications page at the empty path, relative to the route that mounts this
 * module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AssetNotificationsPage } from './asset-notifications.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: AssetNotificationsPage }])],
})
export class AssetNotificationsPageModule {}
