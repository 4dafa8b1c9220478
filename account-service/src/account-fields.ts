/**
 * What the service accepts. The app's forms check e-mail addresses with the same rule, so that a
 * value the form lets through is never refused here.
 */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const EMAIL_MAX = 254;

const NAME_MAX = 100;
const PASSWORD_MAX = 256;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

export interface CreateAccountBody {
  email: string;
  firstName: string;
  lastName: string;
  password: string;
  language?: string;
}

export interface ResendVerificationBody {
  email: string;
  language?: string;
}

type Record_ = Record<string, unknown>;

function record(body: unknown, allowed: readonly string[]): Record_ | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  return Object.keys(body).every((key) => allowed.includes(key)) ? (body as Record_) : null;
}

export function isEmail(value: unknown): value is string {
  return typeof value === 'string' && value.length <= EMAIL_MAX && EMAIL_PATTERN.test(value);
}

function isName(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '' && value.length <= NAME_MAX && !CONTROL.test(value);
}

function isLanguage(value: unknown): value is string | undefined {
  return value === undefined || (typeof value === 'string' && /^[a-z]{2}$/.test(value));
}

/** The fields of a create request, or null when any is missing, of the wrong type or out of bounds. */
export function readCreateAccount(body: unknown): CreateAccountBody | null {
  const b = record(body, ['email', 'firstName', 'lastName', 'password', 'language']);
  if (!b || !isEmail(b['email']) || !isName(b['firstName']) || !isName(b['lastName']) || !isLanguage(b['language'])) return null;
  const password = b['password'];
  if (typeof password !== 'string' || password.length < 1 || password.length > PASSWORD_MAX) return null;
  return {
    email: b['email'],
    firstName: b['firstName'].trim(),
    lastName: b['lastName'].trim(),
    password,
    language: b['language'],
  };
}

export function readResendVerification(body: unknown): ResendVerificationBody | null {
  const b = record(body, ['email', 'language']);
  if (!b || !isEmail(b['email']) || !isLanguage(b['language'])) return null;
  return { email: b['email'], language: b['language'] };
}

/** The identity server mails and shows its pages in Czech or English. */
export function identityLocale(language: string | undefined): 'cs' | 'en' {
  return language === 'cs' || language === 'sk' ? 'cs' : 'en';
}
