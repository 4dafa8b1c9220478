import { AbstractControl, ValidationErrors } from '@angular/forms';

/** 6 to 8 letters A to Z (either case) or digits, nothing else. */
export const SERIAL_NUMBER = /^[A-Za-z0-9]{6,8}$/;
/** Exactly 4 letters A to Z (either case) or digits. */
export const UNIT_CODE = /^[A-Za-z0-9]{4}$/;

export function isSerialNumber(value: unknown): value is string {
  return typeof value === 'string' && SERIAL_NUMBER.test(value);
}

export function isUnitCode(value: unknown): value is string {
  return typeof value === 'string' && UNIT_CODE.test(value);
}

export function serialNumberValidator(control: AbstractControl): ValidationErrors | null {
  return isSerialNumber(control.value) ? null : { serialNumber: true };
}

export function unitCodeValidator(control: AbstractControl): ValidationErrors | null {
  return isUnitCode(control.value) ? null : { code: true };
}
