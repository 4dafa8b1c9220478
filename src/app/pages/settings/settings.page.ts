/*
 * Shows the device's preferences and applies each change as soon as it is made. The controls draw
 * from one computed view of the preferences service, and the handlers write back to that service,
 * so a change travels handler, preference, view, control. Language, notifications and sounds must
 * also reach the server: those handlers run their work inside a loading overlay and register the
 * device again, with each deciding for itself what a failure undoes. Number fields go through a
 * parser that leaves the stored value alone when the text holds no number.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { LanguageService } from '../../core/i18n/language.service';
import { IdentityService } from '../../core/identity/identity.service';
import { UserService } from '../../core/identity/user.service';
import { MessagingService } from '../../core/messaging/messaging.service';
import { AnalyticsAdapter } from '../../core/platform/analytics.adapter';
import { ErrorReportAdapter } from '../../core/platform/error-report.adapter';
import { KeepAwakeAdapter } from '../../core/platform/keep-awake.adapter';
import { SoundType } from '../../core/sound/sound-type';
import { DistanceUnit, MapType, ThemeChoice } from '../../core/storage/preferences';
import { PreferencesService } from '../../core/storage/preferences.service';
import { StorageService } from '../../core/storage/storage.service';
import { StorageKeys } from '../../core/storage/storage-keys';
import { SWIPE_TO_CLOSE } from '../../core/ui/modal-options';
import { screenLoading } from '../../core/ui/screen-loading';
import { settle } from '../../core/ui/settle';
import { ThemeService } from '../../core/ui/theme.service';
import { UiService } from '../../core/ui/ui.service';
import { GOOGLE_SERVICE } from '../../model/assets/asset-tables';
import { readNumberField } from './number-field';
import { LANGUAGE_OPTIONS, MAP_OPTIONS, THEME_OPTIONS, TRIP_COLOR_OPTIONS, UNIT_OPTIONS } from './settings-options';
import { SoundChoiceService } from './sound-choice.service';
import { SoundChoice, SoundListPage } from './sound-list/sound-list.page';

/** What the controls show: the stored preferences as they are now. */
interface SettingsView {
  distanceUnit: DistanceUnit;
  tripColor: string;
  theme: ThemeChoice;
  keepAwake: boolean;
  mapType: MapType;
  mapTraffic: boolean;
  notificationEnabled: boolean;
  notificationForeground: boolean;
  messageSound: string;
  alarmSound: string;
  minHideDays: number;
  minDistance: number;
}

/** The user's preferences on this device; every change applies at once. */
@Component({
  selector: 'app-settings-page',
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItemDivider,
    IonItem,
    IonLabel,
    IonNote,
    IonSelect,
    IonSelectOption,
    IonToggle,
    IonInput,
    TranslatePipe,
  ],
})
export class SettingsPage implements ViewWillEnter, ViewDidEnter {
  private readonly preferences = inject(PreferencesService);
  private readonly errors = inject(ErrorReportAdapter);
  private readonly languages = inject(LanguageService);
  private readonly storage = inject(StorageService);
  private readonly identity = inject(IdentityService);
  private readonly user = inject(UserService);
  private readonly messaging = inject(MessagingService);
  private readonly keepAwakeAdapter = inject(KeepAwakeAdapter);
  private readonly analytics = inject(AnalyticsAdapter);
  private readonly modals = inject(ModalController);
  private readonly ui = inject(UiService);
  private readonly themes = inject(ThemeService);
  private readonly sounds = inject(SoundChoiceService);
  /**
   * run() reports a failure in the outcome it returns, so the handlers check outcome.state instead
   * of catching.
   */
  private readonly loading = screenLoading();

  readonly languageOptions = LANGUAGE_OPTIONS;
  readonly unitOptions = UNIT_OPTIONS;
  readonly tripColorOptions = TRIP_COLOR_OPTIONS;
  readonly themeOptions = THEME_OPTIONS;
  readonly mapOptions = MAP_OPTIONS;
  /**
   * A template reaches only members of its component, so the enum and the map type below are
   * exposed as fields.
   */
  readonly soundTypes = SoundType;
  readonly google = MapType.Google;

  /** The language chosen here; the catalogue follows once its texts have loaded. */
  private readonly chosenLanguage = signal<string | null>(null);
  /**
   * While 'de' is loading and the service still says 'en', this gives 'de'; once chosenLanguage is
   * null, the service's language shows through.
   */
  readonly language = computed(() => this.chosenLanguage() ?? this.languages.language());
  /** What the controls show, as stored now: a change made elsewhere (the session resets the map type) shows at once. */
  readonly view = computed<SettingsView>(() => this.read());
  /**
   * Set again on each entry, because Ionic can keep the page alive while the user's services
   * change.
   */
  readonly hasMaps = signal(this.user.hasService(GOOGLE_SERVICE));

  ionViewWillEnter(): void {
    // Drops the choice made on an earlier visit, so the control shows the language really in use.
    this.chosenLanguage.set(null);
    this.hasMaps.set(this.user.hasService(GOOGLE_SERVICE));
  }

  ionViewDidEnter(): void {
    void this.analytics.screen('Settings');
  }

  async onLanguage(code: string): Promise<void> {
    // Compares with the language shown, not the one loaded, so choosing the same language again
    // during a load does not start a second one.
    if (!code || code === this.language()) return;
    this.chosenLanguage.set(code);
    // Not awaited: a failed write is handled by its own catch and does not hold up or stop the
    // change of language.
    void this.storage.set(StorageKeys.language, code).catch(this.errors.orElse(undefined, 'stored language'));
    // The language is switched before the registration, which would otherwise go out under the old
    // one. The registration has its own catch, so a server error does not make the outcome
    // 'failed'.
    const outcome = await this.loading.run(async () => {
      await this.languages.use(code);
      // The server sends its notifications in the registered language.
      await this.register().catch((error) => this.errors.reportFault(error, 'notification language'));
    });
    // The new language could not be put in use, so the control falls back to the one the service
    // still has.
    if (outcome.state === 'failed') this.chosenLanguage.set(null);
  }

  onUnit(value: DistanceUnit): void {
    this.preferences.distanceUnit = value;
  }

  onTripColor(value: string): void {
    // The type says string, but a null or undefined from the control is replaced here, so the
    // preference always receives a string.
    this.preferences.tripColor = value ?? '';
  }

  onTheme(value: ThemeChoice): void {
    this.preferences.theme = value;
    // Storing alone does not change the look; the theme service has to be told as well.
    this.themes.apply(this.preferences.theme);
  }

  onKeepAwake(on: boolean): void {
    this.preferences.keepAwake = on;
    // The preference is already stored, so a rejected adapter call does not undo the choice.
    void this.keepAwakeAdapter.apply(on).catch(this.errors.orElse(undefined, 'keep awake'));
  }

  onMapType(value: MapType): void {
    this.preferences.mapType = value;
  }

  onMapTraffic(on: boolean): void {
    this.preferences.mapTraffic = on;
  }

  /** The server must know at once; when it cannot be told, the switch goes back. */
  async onNotifications(on: boolean, toggle?: { checked: boolean }): Promise<void> {
    // Stored before the registration, because register() itself passes only the e-mail and the
    // user ids, not this state.
    this.preferences.notificationEnabled = on;
    const outcome = await this.loading.run(() => this.register());
    // Anything but 'done' undoes the change, not only 'failed'. For example, a switch from off to
    // on that ends in a server error 500 puts the preference and the toggle back to off.
    if (outcome.state === 'done') return;
    this.preferences.notificationEnabled = !on;
    // The toggle already shows the new state; the signal alone may not differ from what was drawn.
    if (toggle) toggle.checked = !on;
  }

  onForeground(on: boolean): void {
    this.preferences.notificationForeground = on;
  }

  async openSounds(type: SoundType): Promise<void> {
    // The list gets the sound in use now, so it opens with that one selected.
    const modal = await this.modals.create({
      component: SoundListPage,
      componentProps: { type, current: this.sounds.current(type) },
      ...SWIPE_TO_CLOSE,
    });
    await modal.present();
    // Resolves as the modal starts to close. The list's Close gives the type and the sound; a
    // swipe or the back button gives no data, and the sound stays as it was.
    const { data } = await modal.onWillDismiss<SoundChoice>();
    if (data) await this.onChangeSound(data.type, data.current);
  }

  async onChangeSound(type: SoundType, sound: string): Promise<void> {
    // Closing the list without a new choice also returns a sound. Without this test Android would
    // get a new channel and the server a registration for nothing.
    if (sound === this.sounds.current(type)) return;
    // A failure keeps the new sound; the next registration carries it.
    await this.loading.run(async () => {
      // Awaited before the registration, so the sound is stored, and on Android its channel
      // replaced, by the time the device registers. If this rejects, register() is not run.
      await this.sounds.apply(type, sound);
      await this.register();
    });
  }

  /**
   * An integer field: "14" stores 14, and "12.7" stores 12. "abc" gives null, so the preference
   * keeps its number and the field, when passed in, is set back to it.
   */
  onHideDays(text: unknown, input?: { value?: unknown }): void {
    const value = readNumberField(text, 'integer');
    if (value !== null) this.preferences.minHideDays = value;
    // The preference has not changed, so the binding would leave the rejected text in the field;
    // it is overwritten by hand.
    if (value === null && input) input.value = this.preferences.minHideDays;
  }

  /**
   * Works as onHideDays does but keeps the fraction: "1.5" stores 1.5. The number is stored as
   * typed, without a unit conversion.
   */
  onMinDistance(text: unknown, input?: { value?: unknown }): void {
    const value = readNumberField(text, 'real');
    if (value !== null) this.preferences.minDistance = value;
    if (value === null && input) input.value = this.preferences.minDistance;
  }

  private register(): Promise<string> {
    // Turns the Observable into a promise, so callers can await it and a failed registration
    // rejects. The fallback covers a user without an e-mail, as register() takes a string.
    return settle(this.messaging.register(this.identity.email ?? '', this.identity.userIds()));
  }

  private read(): SettingsView {
    // The getters read the preferences signal, so this follows every change.
    const p = this.preferences;
    // The comparisons with true give the switches a plain boolean even when a stored flag is
    // missing: undefined shows as off.
    return {
      distanceUnit: p.distanceUnit,
      tripColor: p.tripColor,
      theme: p.theme,
      keepAwake: p.keepAwake === true,
      mapType: p.mapType,
      mapTraffic: p.mapTraffic === true,
      notificationEnabled: p.notificationEnabled === true,
      notificationForeground: p.notificationForeground === true,
      messageSound: p.messageSound,
      alarmSound: p.alarmSound,
      minHideDays: p.minHideDays,
      minDistance: p.minDistance,
    };
  }
}
