import { Component, inject } from '@angular/core';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
  MenuController,
  ViewWillEnter,
  ViewWillLeave,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/** The home screen of a logged-in user; the only screen with the side menu. */
@Component({
  selector: 'app-asset-list-page',
  templateUrl: './asset-list.page.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, TranslatePipe],
})
export class AssetListPage implements ViewWillEnter, ViewWillLeave {
  private readonly menu = inject(MenuController);

  ionViewWillEnter(): void {
    void this.menu.enable(true);
  }

  ionViewWillLeave(): void {
    void this.menu.enable(false);
  }
}
