/*
 * Maps the empty path of this feature's child routes to the notification history page.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { NotificationHistoryPage } from './notification-history.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: NotificationHistoryPage }])],
})
export class NotificationHistoryPageModule {}
