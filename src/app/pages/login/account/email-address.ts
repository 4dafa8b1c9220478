import { AbstractControl, ValidationErrors } from '@angular/forms';

/** The account service's rule: no spaces, one @, a domain with a dot, at most 254 characters. */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const EMAIL_MAX = 254;

/** Valid for an empty value (leave that to `required`) and for an address the account service accepts. */
export function emailAddress(control: AbstractControl): ValidationErrors | null {
  const value: unknown = control.value;
  if (value === null || value === undefined || value === '') return null;
  return typeof value === 'string' && value.length <= EMAIL_MAX && EMAIL.test(value) ? null : { email: true };
}
