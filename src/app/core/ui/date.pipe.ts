import { Pipe, PipeTransform, inject } from '@angular/core';
import { Instant } from './dates';
import { UiService } from './ui.service';

/** A date in the current language's format; follows a change of language. */
@Pipe({ name: 'date', pure: false })
export class UiDatePipe implements PipeTransform {
  private readonly ui = inject(UiService);

  transform(value: Instant | null | undefined): string {
    return value === null || value === undefined || value === '' ? '' : this.ui.date(value);
  }
}
