import { errorStatus } from '../../core/http/error-status';

/** The alert a failed login shows, by the status of the error. */
export function loginErrorKey(error: unknown): 'login_no_internet_access' | 'login_bad_credentials' | 'login_error' {
  const status = errorStatus(error);
  if (status === 0) return 'login_no_internet_access';
  if (status === 401) return 'login_bad_credentials';
  return 'login_error';
}
