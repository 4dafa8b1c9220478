/*
 * Shows a modal list of templates, narrowed by a filter that outlives the screen. On opening, the
 * stored filter is read and goes through the same method as a choice made in the filter dialog;
 * that method saves it, updates the signals and so refreshes the rows. Tapping a template closes
 * the modal with it, and closing otherwise hands back nothing. The filter sits under one storage
 * key, so it is shared by all openings, whichever asset they are for.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, computed, inject, signal } from '@angular/core';
import type { ViewDidEnter } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { funnel } from 'ionicons/icons';
import { LanguageService } from '../../../core/i18n/language.service';
import { AnalyticsAdapter } from '../../../core/platform/analytics.adapter';
import { ErrorReportAdapter } from '../../../core/platform/error-report.adapter';
import { StorageService } from '../../../core/storage/storage.service';
import { StorageKeys } from '../../../core/storage/storage-keys';
import { UiService } from '../../../core/ui/ui.service';
import { templateDescription, templateName } from '../commands/command-names';
import { Template } from '../commands/paid-service';
import { TEMPLATE_FILTERS, TemplateFilter, filterTemplates, storedFilter } from './template-filter';

/** The templates of the asset's service to pick one from; the filter is kept for next time. */
@Component({
  selector: 'app-template-list-page',
  templateUrl: './template-list.page.html',
  styleUrl: './template-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItemDivider,
    IonItem,
    IonLabel,
    TranslatePipe,
  ],
})
export class TemplateListPage implements OnInit, ViewDidEnter {
  private readonly modals = inject(ModalController);
  private readonly errors = inject(ErrorReportAdapter);
  private readonly alerts = inject(AlertController);
  private readonly storage = inject(StorageService);
  private readonly ui = inject(UiService);
  private readonly language = inject(LanguageService).language;
  private readonly analytics = inject(AnalyticsAdapter);

  // A plain input: the modal controller assigns its componentProps to the instance.
  @Input() templates: readonly Template[] = [];
  readonly filter = signal<TemplateFilter>('basic');
  /** Empty until the stored filter has been read. */
  readonly filteredTemplates = signal<Template[]>([]);
  /**
   * Recomputed when the language or the filtered list changes. The templates input is no signal,
   * so assigning it later changes nothing here until a filter is applied again.
   */
  readonly rows = computed(() => {
    const language = this.language();
    return this.filteredTemplates().map((template) => ({
      template,
      name: templateName(template, language),
      // Markup from the service: bound through Angular's sanitiser.
      description: templateDescription(template, language),
    }));
  });

  constructor() {
    addIcons({ funnel });
  }

  async ngOnInit(): Promise<void> {
    const stored = await this.storage.get<unknown>(StorageKeys.filter).catch(this.errors.orElse(null, 'template filter'));
    // Anything but 'all' or 'supplementary', null included, becomes 'basic'. Applying also writes
    // the choice back, which leaves a valid stored value as it was.
    this.applyFilter(storedFilter(stored));
  }

  /**
   * Ionic calls this once the enter transition has finished; the report is not awaited, so it
   * holds nothing up.
   */
  ionViewDidEnter(): void {
    void this.analytics.screen('Template list');
  }

  applyFilter(filter: TemplateFilter): void {
    // The default is kept as a missing entry, matching how a missing entry is read. Neither
    // storage call is awaited: the list changes at once, and a failed write goes to the error
    // handler.
    if (filter === 'basic') void this.storage.remove(StorageKeys.filter).catch(this.errors.orElse(undefined, 'template filter'));
    else void this.storage.set(StorageKeys.filter, filter).catch(this.errors.orElse(undefined, 'template filter'));
    this.filter.set(filter);
    // Filters the full input, not the list on show, so going from basic to supplementary loses
    // nothing. With ids 1005 (supplementary) and 1004 (basic), 'basic' leaves 1004 and 'all' gives
    // both in that order.
    this.filteredTemplates.set(filterTemplates(this.templates, filter));
  }

  async presentFilter(): Promise<void> {
    // Read once for the preselected radio button. The filter itself changes when OK is pressed;
    // cancelling leaves it and the stored choice untouched.
    const current = this.filter();
    const alert = await this.alerts.create({
      header: this.ui.text('asset.templates.filter.label'),
      inputs: TEMPLATE_FILTERS.map((filter) => ({
        type: 'radio' as const,
        label: this.ui.text(`asset.templates.filter.options.${filter}`),
        value: filter,
        checked: filter === current,
      })),
      buttons: [
        { text: this.ui.text('general.storno'), role: 'cancel' },
        { text: this.ui.text('general.ok'), handler: (value: unknown) => this.applyFilter(storedFilter(value)) },
      ],
    });
    await alert.present();
  }

  /**
   * The template travels inside an object, so the opener can tell a choice from a plain close,
   * which carries no data.
   */
  select(template: Template): Promise<boolean> {
    return this.modals.dismiss({ template });
  }

  close(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
