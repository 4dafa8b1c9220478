import { computed, signal } from '@angular/core';

export interface LoginValue {
  username: string;
  password: string;
  remember: boolean;
}

/**
 * The login form's three fields and whether it takes input, in signals. The form stands on every start, so
 * it is made of the browser's own fields: the forms package and Ionic's field components (some 20 kB gzip
 * with their Angular bindings) come later, with the dialogs.
 */
export class LoginForm {
  readonly username = signal('');
  readonly password = signal('');
  readonly remember = signal(false);
  readonly enabled = signal(true);
  /** Both fields filled in (an empty text is missing, as with a required field) and the form enabled. */
  readonly valid = computed(() => this.enabled() && this.username() !== '' && this.password() !== '');

  value(): LoginValue {
    return { username: this.username(), password: this.password(), remember: this.remember() };
  }

  patch(value: Partial<LoginValue>): void {
    if (value.username !== undefined) this.username.set(value.username);
    if (value.password !== undefined) this.password.set(value.password);
    if (value.remember !== undefined) this.remember.set(value.remember);
  }
}

/** The text of an input's event. */
export function inputText(event: Event): string {
  return (event.target as HTMLInputElement).value;
}

/** Whether a check box's event left it checked. */
export function checked(event: Event): boolean {
  return (event.target as HTMLInputElement).checked;
}
