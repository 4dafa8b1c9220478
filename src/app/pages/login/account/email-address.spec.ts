import { FormControl } from '@angular/forms';
import { emailAddress } from './email-address';

describe('emailAddress', () => {
  it.each([
    ['jana@example.com', true],
    ['jana.nova+tracker@mail.example.cz', true],
    ['', true], // left to `required`
    ['jana@example', false], // the account service wants a dot in the domain
    ['jana nova@example.com', false],
    ['jana@exa mple.com', false],
    ['jana@@example.com', false],
    ['@example.com', false],
    [`${'a'.repeat(243)}@example.com`, false],
  ])('%j is accepted: %s', (value, valid) => {
    expect(emailAddress(new FormControl(value)) === null).toBe(valid);
  });
});
