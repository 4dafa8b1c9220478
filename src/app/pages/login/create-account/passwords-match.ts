import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/**
 * The group is invalid while the repeated password differs from the password; the difference is not
 * reported while the repeated field has an error of its own, such as being empty.
 */
export function passwordsMatch(password: string, repeated: string): ValidatorFn {
  return (group: AbstractControl): ValidationErrors | null => {
    const repeat = group.get(repeated);
    if (!repeat || repeat.errors) return null;
    return group.get(password)?.value === repeat.value ? null : { passwordsDoNotMatch: true };
  };
}
