import { ChangeDetectionStrategy, Component, DestroyRef, computed, effect, inject, input, output, signal, untracked } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRange } from '@ionic/angular/ion-range';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { locate, pause, play } from 'ionicons/icons';
import { dayjs } from '../../../core/ui/dates';
import { NO_VALUE } from '../../../core/ui/formats';
import { UiService } from '../../../core/ui/ui.service';
import { ReplayClock } from '../replay-clock';
import { ReplayPoint, ReplayTrack } from '../replay-track';

/**
 * The replay's player bar: play and pause, the replay speed, a scrubber with the time of day, the
 * asset's speed, and "follow". Each frame of a running replay emits where the asset is.
 */
@Component({
  selector: 'app-trip-player',
  templateUrl: './trip-player.component.html',
  styleUrl: './trip-player.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, IonRange, TranslatePipe],
})
export class TripPlayerComponent {
  private readonly ui = inject(UiService);

  readonly track = input.required<ReplayTrack>();
  /** Where the asset is now, on every move of the replay once the user has played or moved the scrubber. */
  readonly moved = output<ReplayPoint>();
  readonly followChange = output<boolean>();

  readonly playing = signal(false);
  readonly rate = signal(8);
  readonly time = signal(0);
  readonly follow = signal(true);
  readonly point = computed(() => this.track().at(this.time()));
  readonly timeOfDay = computed(() => dayjs(this.time()).format('HH:mm:ss'));
  readonly speed = computed(() => {
    const value = this.ui.unitConversion(this.point().sp, 0);
    return value === NO_VALUE ? NO_VALUE : `${value} ${this.ui.speedUnit}`;
  });

  private clock = new ReplayClock(0, 0);
  private frame: number | null = null;
  /** Until the user plays or seeks, the map shows the trip alone (the start flag uncovered). */
  private started = false;

  constructor() {
    addIcons({ locate, pause, play });
    effect(() => {
      const track = this.track();
      untracked(() => this.reset(track));
    });
    inject(DestroyRef).onDestroy(() => this.stopFrames());
  }

  toggle(): void {
    this.started = true;
    if (this.clock.playing) {
      this.clock.pause();
      this.stopFrames();
    } else {
      this.clock.play(performance.now());
      this.frame = requestAnimationFrame(this.onFrame);
    }
    this.show();
  }

  nextRate(): void {
    this.rate.set(this.clock.nextRate());
  }

  seek(value: unknown): void {
    const time = typeof value === 'number' ? value : Number(value);
    this.started = true;
    this.clock.seek(time);
    this.show();
  }

  toggleFollow(): void {
    this.follow.update((on) => !on);
    this.followChange.emit(this.follow());
  }

  private reset(track: ReplayTrack): void {
    this.stopFrames();
    this.clock = new ReplayClock(track.start, track.end);
    this.clock.rate = this.rate() as ReplayClock['rate'];
    this.started = false;
    this.show();
  }

  private readonly onFrame = (now: number) => {
    this.clock.tick(now);
    this.frame = this.clock.playing ? requestAnimationFrame(this.onFrame) : null;
    this.show();
  };

  private show(): void {
    this.playing.set(this.clock.playing);
    this.time.set(this.clock.time);
    if (this.started) this.moved.emit(this.track().at(this.clock.time));
  }

  private stopFrames(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }
}
