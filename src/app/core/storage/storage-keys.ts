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
  lastKnown: 'lastKnown',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/**
 * Keys whose values live in the protected credential store: the secrets, and the last-known fleet
 * (where the login's assets were), which is no one else's business on a shared device either.
 */
export const CREDENTIAL_KEYS: ReadonlySet<string> = new Set([StorageKeys.token, StorageKeys.credentials, StorageKeys.lastKnown]);

export const STORE_NAME = '__voritracker';

/** Remembered login form of the login screen. */
export interface StoredCredentials {
  username: string | null;
  password: string | null;
  remember: boolean;
}
