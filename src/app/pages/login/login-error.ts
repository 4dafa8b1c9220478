import { errorStatus } from '../../core/http/error-status';

export type LoginErrorKey = 'login_no_internet_access' | 'login_bad_credentials' | 'login_not_verified' | 'login_error';

/** The alert a failed login shows, by the status of the error and the token endpoint's error code. */
export function loginErrorKey(error: unknown): LoginErrorKey {
  const status = errorStatus(error);
  const body = (error as { error?: { error?: unknown; error_description?: unknown } } | null)?.error;
  const code = body && typeof body === 'object' ? body.error : undefined;
  if (status === 0) return 'login_no_internet_access';
  // The identity server refuses a login whose e-mail is not verified yet with this description.
  if (status === 400 && code === 'invalid_grant' && /not fully set up/i.test(String(body?.error_description ?? ''))) {
    return 'login_not_verified';
  }
  // 401 invalid_client is the app's own credential, not the user's.
  if (status === 401 && code !== 'invalid_client') return 'login_bad_credentials';
  return 'login_error';
}
