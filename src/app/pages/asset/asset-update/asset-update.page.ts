/*
 * Edits the name, colour and glyph of one asset in a modal dialog. Opening copies the asset's
 * current values into a form control and two signals, so the choices stay local until save builds
 * an edited copy and sends it through the asset service. The save button hangs on canSave, which
 * joins the validity of the name with the saving flag. While a request runs the name is locked;
 * its end unlocks the form and shows an alert, and the dialog itself stays open for another try.
 */
import { ChangeDetectionStrategy, Component, ElementRef, Input, OnInit, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl, FormControl, FormGroup, ReactiveFormsModule, ValidationErrors, Validators } from '@angular/forms';
import type { ViewDidEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { map } from 'rxjs';
import { AnalyticsAdapter } from '../../../core/platform/analytics.adapter';
import { UiService } from '../../../core/ui/ui.service';
import { ASSET_COLORS, ASSET_ICONS, DEFAULT_COLOR, DEFAULT_ICON } from '../../../model/assets/asset-tables';
import { AssetService } from '../../../model/assets/asset.service';
import { editedAsset, savedName } from './asset-copy';

/** The longest name the service keeps. */
export const NAME_MAX_LENGTH = 100;

/**
 * Validators.required would accept a name of blanks. Testing the name as it would be saved refuses
 * it: three spaces leave nothing and give the required error.
 */
const nameRequired = (control: AbstractControl<string>): ValidationErrors | null => (savedName(control.value) ? null : { required: true });

/** The name, colour and map glyph of one asset. */
@Component({
  selector: 'app-asset-update-page',
  templateUrl: './asset-update.page.html',
  styleUrl: './asset-update.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    TranslatePipe,
  ],
})
export class AssetUpdatePage implements OnInit, ViewDidEnter {
  private readonly assets = inject(AssetService);
  private readonly modals = inject(ModalController);
  private readonly ui = inject(UiService);
  private readonly analytics = inject(AnalyticsAdapter);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  // A plain input: the modal controller assigns its componentProps to the instance.
  /** The `id_obj` of the asset. */
  @Input() id!: number;

  readonly colors = ASSET_COLORS;
  readonly icons = ASSET_ICONS;
  readonly activeColor = signal(DEFAULT_COLOR);
  readonly activeIcon = signal(DEFAULT_ICON);
  readonly nameMax = NAME_MAX_LENGTH;
  /**
   * The length is counted on the text as typed, blanks at both ends included.
   */
  readonly form = new FormGroup({
    name: new FormControl('', { nonNullable: true, validators: [nameRequired, Validators.maxLength(NAME_MAX_LENGTH)] }),
  });
  private readonly name = this.form.controls.name;
  readonly saving = signal(false);
  /**
   * Turns the control's status events into a signal that canSave can follow. It starts false and
   * becomes true with the setValue in ngOnInit, so without a listed asset saving stays off.
   */
  private readonly nameValid = toSignal(this.name.statusChanges.pipe(map(() => this.name.valid)), { initialValue: false });
  readonly canSave = computed(() => this.nameValid() && !this.saving());

  constructor() {
    addIcons({ checkmark });
  }

  ngOnInit(): void {
    // The values the asset holds now; later changes elsewhere do not overwrite the user's choices.
    const asset = this.assets.get(this.id);
    if (!asset) return;
    // An empty string counts as no choice, which is why this uses || and not ??.
    this.activeColor.set(asset.assetDetail.colorWeb || DEFAULT_COLOR);
    this.activeIcon.set(asset.assetDetail.icon || DEFAULT_ICON);
    this.name.setValue(asset.name ?? '');
  }

  ionViewDidEnter(): void {
    void this.analytics.screen('Asset update');
    // The strips show the asset's own colour and glyph, wherever they stand in them.
    for (const chosen of this.host.nativeElement.querySelectorAll('.strip [aria-checked="true"]')) {
      // Scrolling needs the strips laid out, so it waits until the view has entered. The call is
      // optional because a DOM without layout, such as jsdom, has no scrollIntoView.
      chosen.scrollIntoView?.({ block: 'nearest', inline: 'center', behavior: 'smooth' });
    }
  }

  /**
   * Makes a readable name from an icon id: zef-pickup-truck becomes "pickup truck".
   */
  glyphName(icon: string): string {
    return icon.replace(/^zef-/, '').replace(/-/g, ' ');
  }

  save(): void {
    // Looked up again, so the edited copy is built on the asset as listed now and not as it was
    // when the dialog opened.
    const asset = this.assets.get(this.id);
    const name = savedName(this.name.value);
    if (!asset || !name || this.saving() || this.name.invalid) return;
    this.saving.set(true);
    // A disabled control is neither valid nor invalid. Without events nameValid keeps its last
    // value, and the button depends on saving alone until the control is enabled again.
    this.name.disable({ emitEvent: false });
    const done = (key: string) => {
      this.saving.set(false);
      this.name.enable({ emitEvent: false });
      void this.ui.alertKey(key);
    };
    this.assets.updateAsset(editedAsset(asset, { name, color: this.activeColor(), icon: this.activeIcon() })).subscribe({
      next: () => undefined,
      // Success is told on completion, so an answer that completes without a value counts as saved
      // too.
      complete: () => done('update_asset_success'),
      error: () => done('update_asset_error'),
    });
  }

  close(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
