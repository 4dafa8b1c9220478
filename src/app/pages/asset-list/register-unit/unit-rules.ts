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

/** The rule a field's value breaks, named as in `register_unit.form.rules`; null while it keeps them all. */
export type UnitFieldRule = 'required' | 'serial_number_length' | 'code_length' | 'characters';

const LETTERS_AND_DIGITS = /^[A-Za-z0-9]*$/;

/** Why a serial number or a code is refused: wrong characters first, then the wrong length. */
export function brokenRule(field: 'serialNumber' | 'code', value: unknown): UnitFieldRule | null {
  const text = typeof value === 'string' ? value : '';
  if (text === '') return 'required';
  if (!LETTERS_AND_DIGITS.test(text)) return 'characters';
  if (field === 'serialNumber') return isSerialNumber(text) ? null : 'serial_number_length';
  return isUnitCode(text) ? null : 'code_length';
}
