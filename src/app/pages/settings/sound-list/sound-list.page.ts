import { ChangeDetectionStrategy, Component, DestroyRef, Input, inject, signal } from '@angular/core';
import type { ViewDidEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { play, stop } from 'ionicons/icons';
import { AnalyticsAdapter } from '../../../core/platform/analytics.adapter';
import { PlatformService } from '../../../core/platform/platform.service';
import { DEFAULT_SOUND, SoundService } from '../../../core/sound/sound.service';
import { SoundType } from '../../../core/sound/sound-type';

/** What the list returns when it is closed with Close. */
export interface SoundChoice {
  type: SoundType;
  current: string;
}

/** Above the modal's own back-button handling, so that a preview stops before the modal closes. */
const BACK_BUTTON_PRIORITY = 101;

/** Choosing the sound of one kind of notification, with a preview of each sound. */
@Component({
  selector: 'app-sound-list-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './sound-list.page.html',
  styleUrl: './sound-list.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonRadioGroup,
    IonItemDivider,
    IonLabel,
    IonItem,
    IonRadio,
    IonIcon,
    TranslatePipe,
  ],
})
export class SoundListPage implements ViewDidEnter {
  private readonly sound = inject(SoundService);
  private readonly modals = inject(ModalController);
  private readonly analytics = inject(AnalyticsAdapter);

  readonly soundIds = this.sound.soundIds;
  readonly defaultSound = DEFAULT_SOUND;
  readonly soundType = signal<SoundType>(SoundType.Message);
  readonly selected = signal<string>(DEFAULT_SOUND);
  /** The sound being previewed, or the empty text. */
  readonly playing = signal('');

  // Plain setters: the modal controller assigns its componentProps to the instance.
  @Input() set type(value: SoundType) {
    this.soundType.set(value);
  }
  get type(): SoundType {
    return this.soundType();
  }

  @Input() set current(value: string) {
    this.selected.set(value);
  }
  get current(): string {
    return this.selected();
  }

  constructor() {
    addIcons({ play, stop });
    const removeBackButton = inject(PlatformService).onBackButton(BACK_BUTTON_PRIORITY, (processNextHandler) => {
      void this.stopPreview().finally(processNextHandler);
    });
    inject(DestroyRef).onDestroy(() => {
      removeBackButton();
      // Swiped away or closed by the back button: nothing may go on playing.
      void this.stopPreview();
    });
  }

  ionViewDidEnter(): void {
    void this.analytics.screen('Sound list');
  }

  async play(id: string): Promise<void> {
    const previous = this.playing();
    if (previous) await this.stop(previous);
    let ended = false;
    try {
      await this.sound.play(id, () => {
        ended = true;
        // The end of an older preview must not clear a newer one.
        if (this.playing() === id) this.playing.set('');
      });
    } catch {
      return;
    }
    if (!ended) this.playing.set(id);
  }

  async stop(id: string): Promise<void> {
    await this.sound.stop(id).catch(() => undefined);
    this.playing.set('');
  }

  onChangeSound(value: string): void {
    this.selected.set(value);
    const playing = this.playing();
    if (playing && (value === playing || value === DEFAULT_SOUND)) {
      void this.stop(playing);
    } else if (value !== DEFAULT_SOUND) {
      void this.play(value);
    }
  }

  /**
   * A tap on a sound's row. The radio group reports only a change, so a tap on the sound already
   * selected is handled here: it stops its preview (or plays it again).
   */
  onTapSound(value: string): void {
    if (value === this.selected()) this.onChangeSound(value);
  }

  async dismiss(): Promise<void> {
    await this.stopPreview();
    const choice: SoundChoice = { type: this.type, current: this.current };
    await this.modals.dismiss(choice);
  }

  private async stopPreview(): Promise<void> {
    const playing = this.playing();
    if (playing) await this.stop(playing);
  }
}
