/*
 * Looks up an order by its code and shows the result in an alert. A loading indicator covers the
 * request; afterwards control goes to the success alert, which also handles an order that was not
 * found, or to the error alert when the request failed. Inside the phone app, an order with a
 * valid position gets an extra button that passes this position to the navigation launcher.
 */
import { Injectable, inject } from '@angular/core';
import type { AlertButton } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { firstValueFrom } from 'rxjs';
import { NavigationLauncher } from '../../core/location/navigation-launcher';
import { PlatformService } from '../../core/platform/platform.service';
import { NO_VALUE, UiService } from '../../core/ui/ui.service';
import { OrderDetail, OrderService } from '../../model/assets/order.service';
import { isValidPosition } from '../../model/assets/position-rules';

/**
 * Gives latitude first, then longitude, or null when there is no usable position. The casts are
 * needed because the check does not narrow the two separate constants for the compiler.
 */
function place(order: OrderDetail | null): [number, number] | null {
  const lat = order?.latitude;
  const lng = order?.longitude;
  return isValidPosition(lat, lng) ? [lat as number, lng as number] : null;
}

/** The "Order detail" alert of an asset's order code, with navigation to its place inside the phone app. */
@Injectable({ providedIn: 'root' })
export class OrderDetailAlert {
  private readonly orders = inject(OrderService);
  private readonly alerts = inject(AlertController);
  private readonly platform = inject(PlatformService);
  private readonly navigator = inject(NavigationLauncher);
  private readonly ui = inject(UiService);

  async present(code: string): Promise<HTMLIonAlertElement> {
    const loading = await this.ui.loading();
    // The order is wrapped in an object to keep two cases apart: { order: null } is a successful
    // answer without an order, while a bare null means the request failed. As the failure is
    // turned into a value here, the loading indicator is dismissed on both paths.
    const answer = await firstValueFrom(this.orders.getOrder(code)).then(
      (order) => ({ order }),
      () => null,
    );
    await loading.dismiss();
    return answer ? this.onSuccessOrder(answer.order) : this.onErrorOrder();
  }

  /**
   * A null order is valid input and gives the not-found text with only the OK button. The promise
   * resolves when the alert has been presented, not when the user closes it.
   */
  async onSuccessOrder(order: OrderDetail | null): Promise<HTMLIonAlertElement> {
    const key = 'general.alerts.get_order_success';
    // Plain text: the alert shows the message as text, never as markup.
    const message = order
      ? `${this.ui.text(`${key}.code`)}: ${order.code}\n${this.ui.text(`${key}.description`)}: ${order.name || NO_VALUE}`
      : this.ui.text(`${key}.not_found`);
    const buttons: AlertButton[] = [];
    const at = place(order);
    // The button is pushed before OK, so it comes first in the list. The handler returns nothing
    // because of void, and Ionic then closes the alert without waiting for the launch.
    if (at && this.platform.isNative) {
      buttons.push({ text: this.ui.text('general.navigate'), handler: () => void this.navigator.launch(at) });
    }
    buttons.push({ text: this.ui.text('general.ok'), role: 'cancel' });
    const alert = await this.alerts.create({ header: this.ui.text(`${key}.title`), message, buttons, cssClass: 'alert-lines' });
    await alert.present();
    return alert;
  }

  onErrorOrder(): Promise<HTMLIonAlertElement> {
    return this.ui.alertKey('get_order_error');
  }
}
