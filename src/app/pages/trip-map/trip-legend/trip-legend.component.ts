/*
 * Renders a list that pairs a coloured bar with a speed text in each row. The rows come from
 * legendTexts, which is handed a converter, the word for "over" and the name of the speed unit, so
 * the component holds no speed limits itself. The template only draws what rows gives and drops
 * the line under the last item.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { UiService } from '../../../core/ui/ui.service';
import { legendTexts } from './legend-rows';

/** What the trip line's colours mean, in the user's speed unit. */
@Component({
  selector: 'app-trip-legend',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonLabel],
  template: `
    <ion-list lines="full" class="legend">
      @for (row of rows(); track row.color; let last = $last) {
        <ion-item [lines]="last ? 'none' : 'full'">
          <span class="bar" [style.background-color]="row.color" aria-hidden="true"></span>
          <ion-label>{{ row.text }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    .bar {
      display: inline-block;
      width: 20px;
      height: 3px;
      margin-inline-end: 12px;
      flex: none;
    }
    ion-label {
      font-variant-numeric: tabular-nums;
    }
  `,
})
export class TripLegendComponent {
  private readonly ui = inject(UiService);

  /**
   * A computed runs on first read and again only after a signal read inside it has changed;
   * between those it gives the same array.
   */
  readonly rows = computed(() => legendTexts((kmh) => this.ui.unitConversion(kmh, 0), this.ui.text('general.over'), this.ui.speedUnit));
}
