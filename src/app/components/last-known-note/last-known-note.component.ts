import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { LanguageService } from '../../core/i18n/language.service';
import { UiService, isSameDay } from '../../core/ui/ui.service';
import { LastKnownFleet } from '../../session/last-known-fleet';

/**
 * A bar under a screen's header while the assets shown are the last session's: when that state
 * arrived. It goes once live data comes.
 */
@Component({
  selector: 'app-last-known-note',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, TranslatePipe],
  template: `
    @if (time(); as time) {
      <ion-toolbar class="last-known">
        <p role="status">{{ 'assets.last_known' | translate: { time } }}</p>
      </ion-toolbar>
    }
  `,
  styles: `
    .last-known {
      --min-height: 28px;
      --background: var(--ion-color-warning-tint, #ffd534);
      --color: #2b2100;
    }
    p {
      margin: 0;
      padding: 4px 16px;
      font-size: 14px;
      text-align: center;
    }
  `,
})
export class LastKnownNoteComponent {
  private readonly ui = inject(UiService);
  private readonly language = inject(LanguageService).language;
  private readonly since = inject(LastKnownFleet).since;

  /** The time of day when it was today, else the date and time. */
  readonly time = computed(() => {
    const at = this.since();
    this.language();
    if (at === null) return null;
    return isSameDay(at, Date.now()) ? this.ui.time(at) : this.ui.datetime(at);
  });
}
