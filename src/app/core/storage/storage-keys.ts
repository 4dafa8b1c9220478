/** Every key the app keeps on the device. */
export const StorageKeys = {
  userPreferences: 'userPreferences',
  token: 'token',
  pkUser: 'pkUser',
  credentials: 'credentials',
  showIntro: 'showIntro',
  migration: 'migration',
  language: 'language',
  orderBy: 'orderBy',
  filter: 'filter',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/** Keys whose values are secrets and live in the protected credential store. */
export const CREDENTIAL_KEYS: ReadonlySet<string> = new Set([StorageKeys.token, StorageKeys.credentials]);

export const STORE_NAME = '__voritracker';

/** Remembered login form of the login screen. */
export interface StoredCredentials {
  username: string | null;
  password: string | null;
  remember: boolean;
}
