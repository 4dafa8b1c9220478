/*
 * Maps the empty path of this feature's child routes to the notification settings page.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { NotificationSettingsPage } from './notification-settings.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: NotificationSettingsPage }])],
})
export class NotificationSettingsPageModule {}
