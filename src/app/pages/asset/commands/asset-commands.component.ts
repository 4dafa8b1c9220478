/*
 * Takes the user from a tap on a mode or template to a request for one asset. Opening the screen
 * loads the paid service and the template catalogue into signals, and the computed values combine
 * them with the live asset to decide which rows and names are shown. A tap leads through an
 * optional period sheet to a confirmation alert, from there optionally to a date range dialog, and
 * ends in `send`. All requests, for modes and templates alike, share that one queue.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { ActionSheetButton, AlertButton } from '@ionic/angular';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { Observable } from 'rxjs';
import { PlatformService } from '../../../core/platform/platform.service';
import { toInstant } from '../../../core/ui/dates';
import { escapeMarkup } from '../../../core/ui/markup';
import { SWIPE_TO_CLOSE, dialogName } from '../../../core/ui/modal-options';
import { NO_VALUE, UiService } from '../../../core/ui/ui.service';
import { AssetVersions } from '../../../model/assets/asset-versions';
import { CommandHistoryPage } from '../command-history/command-history.page';
import { DatetimeRange, DatetimeRangePage } from '../datetime-range/datetime-range.page';
import { TemplateListPage } from '../template-list/template-list.page';
import { catalogueTemplateName, modeName, serviceName, templateDescription, templateName } from './command-names';
import { ModeRequest, TemplateRequest, modeRequest, modeTakesRange, scheduledMode, scheduledTemplate } from './command-requests';
import { MODE_LIST, ModeLook, POWER_OFF, PURSUIT, Period, periodKey, periodsOf } from './command-tables';
import { CommandNaming } from './command-naming';
import { CommandService } from './command.service';
import { FIRST_TEMPLATE_ID, PaidService, Template, hasModes, hasTemplates, modeOffer, templateSchedule } from './paid-service';
import { PaymentService } from './payment.service';
import { pendingWakeup } from './wakeup';

/**
 * The Commands segment of one asset: its mode, template and service, the modes and templates its
 * service offers, and the requests that change them. A request changes nothing here: the new
 * mode arrives through the live stream.
 */
@Component({
  selector: 'app-asset-commands',
  templateUrl: './asset-commands.component.html',
  styleUrl: './asset-commands.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonLabel, IonNote, IonSpinner, IonThumbnail, TranslatePipe],
})
export class AssetCommandsComponent implements OnInit {
  private readonly versions = inject(AssetVersions);
  private readonly payment = inject(PaymentService);
  private readonly command = inject(CommandService);
  private readonly ui = inject(UiService);
  private readonly platform = inject(PlatformService);
  private readonly sheets = inject(ActionSheetController);
  private readonly modals = inject(ModalController);
  private readonly destroyRef = inject(DestroyRef);

  /** The `id_obj` of the asset. */
  readonly assetId = input.required<number>();

  /** The asset, live; null once it is no longer listed. */
  readonly asset = this.versions.live(() => this.assetId());
  /**
   * `loading` covers the time until the first answer. After it, `noData` means the answer held no
   * service, while `notAvailable` means the request failed; a failure leaves `noData` untouched.
   */
  readonly loading = signal(false);
  readonly noData = signal(false);
  readonly notAvailable = signal(false);
  /**
   * Null both before the answer and when there is no service; `noData` tells the two apart.
   */
  readonly service = signal<PaidService | null>(null);
  /** The whole template catalogue; null before it is loaded. */
  readonly templates = signal<Template[] | null>(null);
  /** The requests confirmed so far, each sent after the one before has ended. */
  private sending: Promise<void> = Promise.resolve();

  readonly hasModes = computed(() => hasModes(this.service()));
  readonly hasTemplates = computed(() => hasTemplates(this.service()));
  /**
   * Filters the app's own list rather than the service's, so the order is fixed and a mode the
   * list does not know is never shown.
   */
  readonly modes = computed(() => MODE_LIST.filter((look) => !!modeOffer(this.service(), look.mode)));
  /**
   * The templates this service offers, unlike `templates`, which holds the catalogue used to name
   * a template by its id.
   */
  readonly serviceTemplates = computed(() => this.service()?.templates ?? []);

  /**
   * Called wherever a name is needed instead of being read once, so a name is always built from
   * the current mode texts and language.
   */
  private readonly naming = inject(CommandNaming).texts;

  readonly modeText = computed(() => modeName(this.naming().modes, this.asset()?.mode));
  readonly modeTime = computed(() => this.datetime(this.asset()?.modeDatetime));
  readonly serviceText = computed(() => serviceName(this.service(), this.naming().language));
  readonly showTemplate = computed(() => {
    const asset = this.asset();
    // A missing template becomes NaN, which fails the comparison below, so no separate check for
    // it is needed.
    const template = Number(asset?.template);
    const mode = asset?.mode;
    // The unit must be in a running mode: no mode, mode 0 and power off all hide the row. With
    // mode 1 and template 1001 it shows, with template 999 it does not.
    return this.hasTemplates() && template >= FIRST_TEMPLATE_ID && typeof mode === 'number' && mode !== 0 && mode !== POWER_OFF;
  });
  /**
   * Looked up in the catalogue, not in the service's own templates, so the current template can be
   * named even if the service does not offer it.
   */
  readonly templateText = computed(() => catalogueTemplateName(this.templates(), this.asset()?.template, this.naming()));

  constructor() {
    // Registers the icon under the name "close", which the cancel button of the period sheet
    // refers to on Android.
    addIcons({ close });
  }

  ngOnInit(): void {
    // Not done in the constructor, because the required `assetId` has no value yet at that point.
    this.load();
  }

  /** The paid service and the catalogue, once per opening of the screen. */
  load(): void {
    this.loading.set(true);
    // The DestroyRef is passed explicitly since this runs outside an injection context, where
    // takeUntilDestroyed could not find one by itself.
    this.payment
      .serviceOf(this.assetId())
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: ({ service, templates }) => {
          this.service.set(service);
          this.templates.set(templates);
          // Set from the answer itself, so a later answer with a service clears it again.
          this.noData.set(!service);
          this.loading.set(false);
        },
        // Only the flags change. `service` keeps its value, and the rows read from the live asset
        // go on working.
        error: () => {
          this.notAvailable.set(true);
          this.loading.set(false);
        },
      });
  }

  templateName(template: Template): string {
    return templateName(template, this.naming().language);
  }

  /** Markup from the service; the template binds it through Angular's sanitiser. */
  templateDescription(template: Template): string {
    return templateDescription(template, this.naming().language);
  }

  async selectMode(look: ModeLook): Promise<void> {
    // Service and asset are read at the time of the tap. If the asset is no longer listed or the
    // mode is no longer offered, the tap does nothing.
    const service = this.service();
    const asset = this.asset();
    const offer = modeOffer(service, look.mode);
    if (!service || !asset || !offer) return;
    // Only periods the app can name are offered; an offer of none of them asks for no period.
    const periods = periodsOf(offer.params);
    // Offered "24h", "2h", "soon" and "10m", the sheet lists 10m, 2h and 24h; offered "3h" and
    // "later", no period is left and the confirmation comes at once.
    if (periods.length > 0) await this.presentModeParams(asset.id_obj, look.mode, periods);
    else await this.presentModeConfirmation(modeRequest(asset.id_obj, look.mode));
  }

  /** The period sheet, in the period table's order. */
  async presentModeParams(idObj: number, mode: number, periods: readonly Period[]): Promise<void> {
    const icons = this.platform.isAndroid;
    const buttons: ActionSheetButton[] = periods.map((period) => ({
      text: this.ui.text(periodKey(period.label)),
      // `void` keeps the promise from Ionic, so the sheet closes straight away instead of waiting
      // for the confirmation that follows.
      handler: () => void this.presentModeConfirmation(modeRequest(idObj, mode, period)),
    }));
    buttons.push({ text: this.ui.text('general.storno'), role: 'cancel', icon: icons ? 'close' : undefined });
    const sheet = await this.sheets.create({ header: this.ui.text('general.actions_sheets.choose_period.title'), buttons });
    await sheet.present();
  }

  /**
   * Asks before anything is sent. The message is markup put together from the mode name, the
   * pursuit note where it applies and the wake-up warning; each added part brings its own leading
   * blank.
   */
  async presentModeConfirmation(request: ModeRequest): Promise<void> {
    const state = `(${modeName(this.naming().modes, request.state)})`;
    let message = this.ui.text('general.alerts.set_mode.message', { state });
    if (request.state === PURSUIT) message += ` ${this.ui.text('asset.modes.items.car_chase_note')}`;
    message += this.wakeupWarning();
    const buttons: AlertButton[] = [];
    // For standby this puts the date range button before the plain one; pursuit gets the plain one
    // only.
    if (modeTakesRange(request.state)) {
      buttons.push({
        text: this.ui.text('general.alerts.set_mode.choose_datetime'),
        handler: () => void this.presentDatetimeRangeMode(request),
      });
    }
    buttons.push({ text: this.ui.text('general.alerts.set_mode.set'), handler: () => void this.setMode(request) });
    await this.ui.markupAlert({
      header: this.ui.text('general.alerts.set_mode.title'),
      message,
      buttons,
      cssClass: 'command-confirmation',
    });
  }

  async presentDatetimeRangeMode(request: ModeRequest): Promise<void> {
    // Both ends can be chosen for a mode; only templates can lock one of them.
    const range = await this.presentDatetimeRange(false, false);
    // Closing the dialog without a range sends nothing, and the mode has to be selected again.
    if (range) await this.setMode(request, range.from, range.to);
  }

  setMode(request: ModeRequest, start = '', end = ''): Promise<void> {
    // The command is wrapped in a function so that it is not even created until the requests
    // before it have ended.
    return this.send(() => this.command.setMode(scheduledMode(request, start, end)));
  }

  /**
   * Reached both from a row on this screen and from the template list dialog. It needs the asset
   * only and does not check the service again.
   */
  async selectTemplate(template: Template): Promise<void> {
    const asset = this.asset();
    if (!asset) return;
    const request: TemplateRequest = { idObj: asset.id_obj, idTemplate: template.idTemplate };
    // Read from the template itself: it decides whether a date range is offered and which end of
    // it is locked. A supplementary template, for one, gets no range button.
    const schedule = templateSchedule(template);
    // The name comes from the service and the message is markup.
    const name = `(${escapeMarkup(this.templateName(template))})`;
    const message = this.ui.text('general.alerts.set_template.message', { template: name }) + this.wakeupWarning();
    const buttons: AlertButton[] = [];
    if (schedule.range) {
      buttons.push({
        text: this.ui.text('general.alerts.set_template.choose_datetime'),
        handler: () => void this.presentDatetimeRangeTemplate(request, schedule.fromDisabled, schedule.toDisabled),
      });
    }
    buttons.push({ text: this.ui.text('general.alerts.set_template.set'), handler: () => void this.setTemplate(request) });
    await this.ui.markupAlert({
      header: this.ui.text('general.alerts.set_template.title'),
      message,
      buttons,
      cssClass: 'command-confirmation',
    });
  }

  async presentDatetimeRangeTemplate(request: TemplateRequest, fromDisabled: boolean, toDisabled: boolean): Promise<void> {
    const range = await this.presentDatetimeRange(fromDisabled, toDisabled);
    // As with modes, no range means no request.
    if (range) await this.setTemplate(request, range.from, range.to);
  }

  setTemplate(request: TemplateRequest, start = '', end = ''): Promise<void> {
    return this.send(() => this.command.setTemplate(scheduledTemplate(request, start, end)));
  }

  async presentTemplateList(): Promise<void> {
    // The dialog gets the templates as they are now; a later change of the service does not reach
    // an open list.
    const modal = await this.modals.create({
      component: TemplateListPage,
      componentProps: { templates: this.serviceTemplates() },
      ...SWIPE_TO_CLOSE,
      ...dialogName(this.ui.text('asset.templates.title')),
    });
    await modal.present();
    // A dialog closed without a choice gives no template, hence the optional access. A chosen one
    // goes through the same confirmation as a tap on a row.
    const { data } = await modal.onWillDismiss<{ template?: Template }>();
    if (data?.template) await this.selectTemplate(data.template);
  }

  async presentCommandHistory(): Promise<void> {
    const modal = await this.modals.create({
      component: CommandHistoryPage,
      componentProps: { id: this.assetId(), templates: this.templates() ?? [] },
      ...SWIPE_TO_CLOSE,
      ...dialogName(this.ui.text('asset.history.title')),
    });
    await modal.present();
  }

  private async presentDatetimeRange(fromDisabled: boolean, toDisabled: boolean): Promise<DatetimeRange | undefined> {
    const modal = await this.modals.create({
      component: DatetimeRangePage,
      componentProps: { fromDisabled, toDisabled },
      ...SWIPE_TO_CLOSE,
      ...dialogName(this.ui.text('asset.datetime_range.title')),
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<DatetimeRange>();
    // Anything but a record with two texts counts as cancelled, including a swipe that brings no
    // data. Only the type is checked, so an empty text for one end passes.
    return data && typeof data.from === 'string' && typeof data.to === 'string' ? data : undefined;
  }

  /**
   * One request at a time, each told in an alert either way; one confirmed while another is on its
   * way is sent once that one has ended, never dropped.
   */
  private send(request: () => Observable<void>): Promise<void> {
    // Chained with `then`, so the link must not reject: a rejected promise would skip every
    // request queued behind it. That is why sendNow resolves on an error too.
    const next = this.sending.then(() => this.sendNow(request));
    // Stored before anything is awaited, so a second call made right away queues behind this one.
    // With modes 1 and 3 confirmed in a row, 3 is sent only after 1 has been answered or has
    // failed.
    this.sending = next;
    return next;
  }

  private sendNow(request: () => Observable<void>): Promise<void> {
    // Resolves on completion or on an error, so the observable has to end one way or the other, or
    // the queue stands still. The subscription is not tied to the component: leaving the screen
    // does not cancel a request already sent.
    return new Promise<void>((resolve) => {
      request().subscribe({
        next: () => undefined,
        complete: () => {
          // The alert is not awaited, so the next request need not wait for it.
          void this.ui.alertKey('mode_message');
          resolve();
        },
        error: () => {
          void this.ui.alertKey('mode_error');
          resolve();
        },
      });
    });
  }

  /** The markup that follows a confirmation when the unit sleeps: a blank and the warning, or nothing. */
  private wakeupWarning(): string {
    const asset = this.asset();
    // Worked out anew for each confirmation from the live asset; an asset that is no longer listed
    // gives no warning.
    const next = asset ? pendingWakeup(asset) : null;
    return next ? ` ${this.ui.text('asset.modes.wakeup', { datetime: this.ui.datetime(next) })}` : '';
  }

  private datetime(value: string | null | undefined): string {
    // Null, undefined, an empty text and a date that cannot be read all give the same placeholder,
    // so the formatter only gets valid dates.
    return value && toInstant(value).isValid() ? this.ui.datetime(value) : NO_VALUE;
  }
}
