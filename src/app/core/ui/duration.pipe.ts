/*
 * Writes milliseconds as the current language's duration text; being impure, it follows a language
 * switch without a new input.
 */
import { Pipe, PipeTransform, inject } from '@angular/core';
import { UiService } from './ui.service';

@Pipe({ name: 'duration', pure: false })
export class DurationPipe implements PipeTransform {
  private readonly ui = inject(UiService);

  transform(milliseconds: number | null | undefined): string {
    return this.ui.duration(milliseconds ?? 0);
  }
}
