import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alert, barChart, batteryDead, calendar, ellipsisVertical, flash, power, shieldCheckmark } from 'ionicons/icons';
import { LanguageService } from '../../../core/i18n/language.service';
import { UiService } from '../../../core/ui/ui.service';
import { Asset } from '../../../model/asset';
import { sameValue } from '../../../core/ui/same-value';
import { assetRow } from '../asset-row';
import { RowVersions } from '../row-versions';
import { rowStateKeys } from './row-states';

/** The tap on a row's three-dots button, with the row's asset. */
export interface RowActions {
  event: Event;
  asset: Asset;
}

/** One row of the asset list; it draws again only when its asset changed or all rows must. */
@Component({
  selector: 'app-asset-item',
  templateUrl: './asset-item.component.html',
  styleUrl: './asset-item.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItemSliding, IonItem, IonRippleEffect, IonButton, IonIcon, IonItemOptions, IonItemOption, TranslatePipe],
})
export class AssetItemComponent {
  private readonly versions = inject(RowVersions);
  private readonly ui = inject(UiService);
  private readonly translate = inject(TranslateService);
  private readonly language = inject(LanguageService);

  readonly asset = input.required<Asset>();
  /** An operator is not offered the history. */
  readonly operator = input(false);
  readonly open = output<Asset>();
  readonly history = output<Asset>();
  readonly charts = output<Asset>();
  readonly actions = output<RowActions>();

  // A row whose texts and looks stay the same is not checked again (a late elevation, say).
  readonly row = computed(
    () => {
      const asset = this.asset();
      this.versions.all();
      this.versions.of(asset.id_obj)();
      return assetRow(asset, this.ui);
    },
    { equal: sameValue },
  );

  /** The avatar's badges in words: the avatar itself is hidden from screen readers. */
  readonly states = computed(() => {
    this.language.language();
    return rowStateKeys(this.row().look)
      .map((key) => this.translate.instant(key) as string)
      .join(', ');
  });

  constructor() {
    addIcons({ alert, barChart, batteryDead, calendar, ellipsisVertical, flash, power, shieldCheckmark });
  }
}
