/*
 * Shows the state rows of one asset and of its unit, and opens the order detail from the order
 * row. The row contents are built by plain functions in asset-state-rows; this component supplies
 * the asset, the display formats and the driver lookup. Both lists are computed signals that also
 * depend on the asset's version, since the asset is changed in place.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { TranslatePipe } from '@ngx-translate/core';
import { UserService } from '../../core/identity/user.service';
import { UiService } from '../../core/ui/ui.service';
import { Asset } from '../../model/assets/asset';
import { AssetVersions } from '../../model/assets/asset-versions';
import { StateFormats, StateRow, assetStateRows, unitRows } from './asset-state-rows';
import { OrderDetailAlert } from './order-detail-alert';

/** The current states of one asset and its unit; the order code opens the order detail. */
@Component({
  selector: 'app-asset-state-list',
  templateUrl: './asset-state-list.component.html',
  styleUrl: './asset-state-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonLabel, IonNote, IonItemDivider, TranslatePipe],
})
export class AssetStateListComponent {
  private readonly ui = inject(UiService);
  private readonly users = inject(UserService);
  private readonly orderDetail = inject(OrderDetailAlert);
  private readonly versions = inject(AssetVersions);

  readonly asset = input.required<Asset>();

  readonly rows = computed(() => {
    // The asset object stays the same while it changes: its version says when to read it again.
    this.versions.version(this.asset().id_obj)();
    // The service methods are wrapped in arrow functions so that they keep their own this when the
    // row builder calls them from a plain object. The two units are read anew each time the rows
    // are computed.
    const formats: StateFormats = {
      text: (key) => this.ui.text(key),
      datetime: (value) => this.ui.datetime(value),
      unitConversion: (value, decimals) => this.ui.unitConversion(value, decimals),
      number: (value, decimals) => this.ui.number(value, decimals),
      chargeText: (value) => this.ui.chargeText(value),
      speedUnit: this.ui.speedUnit,
      distanceUnit: this.ui.distanceUnit,
      userByChip: (chip) => this.users.getUserByChip(chip),
    };
    return assetStateRows(this.asset(), formats);
  });
  /**
   * Needs its own read of the version: a computed signal tracks only what it reads itself, so the
   * read in rows does not refresh this one.
   */
  readonly unit = computed(() => {
    this.versions.version(this.asset().id_obj)();
    return unitRows(this.asset());
  });

  /**
   * Rows without the order flag do nothing. The code is read from the asset at the moment of the
   * call and not from the row, so an order that has meanwhile gone opens no alert.
   */
  openOrder(row: StateRow): void {
    const code = this.asset().orderCode;
    if (row.order && code) void this.orderDetail.present(code);
  }
}
