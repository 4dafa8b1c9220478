import { DOCUMENT } from '@angular/common';
import { Injectable, inject, signal } from '@angular/core';
import { ThemeChoice } from '../storage/preferences';

/** The class of Ionic's dark palette (`palettes/dark.class.css`). */
export const DARK_CLASS = 'ion-palette-dark';
const DARK_QUERY = '(prefers-color-scheme: dark)';

/** Light or dark screens, by the user's choice or, for "system", by the device's setting as it changes. */
@Injectable({ providedIn: 'root' })
export class ThemeService {
  private readonly document = inject(DOCUMENT);
  private readonly query: MediaQueryList | null = this.document.defaultView?.matchMedia?.(DARK_QUERY) ?? null;
  private choice: ThemeChoice = 'system';
  private readonly isDark = signal(false);
  /** Whether the screens are dark now; charts and maps pick their colours by it. */
  readonly dark = this.isDark.asReadonly();

  constructor() {
    this.query?.addEventListener('change', () => this.update());
  }

  apply(choice: ThemeChoice): void {
    this.choice = choice;
    this.update();
  }

  private update(): void {
    const dark = this.choice === 'dark' || (this.choice === 'system' && this.query?.matches === true);
    this.document.documentElement.classList.toggle(DARK_CLASS, dark);
    this.isDark.set(dark);
  }
}
