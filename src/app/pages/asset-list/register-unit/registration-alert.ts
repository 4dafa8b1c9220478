/** The alert of an answered registration: 204 means no such unit, any other 2xx a registered one. */
export function answerAlertKey(status: number): 'register_unit_not_found' | 'register_unit_success' {
  return status === 204 ? 'register_unit_not_found' : 'register_unit_success';
}

/** The alert of a failed registration; a time-out or a lost connection has no status. */
export function errorAlertKey(
  status: number | undefined,
): 'register_unit_error_exists' | 'register_unit_error_dispatching' | 'register_unit_error_unknown' | 'register_unit_error_general' {
  switch (status) {
    case 409:
      return 'register_unit_error_exists';
    case 412:
      return 'register_unit_error_dispatching';
    case 422:
      return 'register_unit_error_unknown';
    default:
      return 'register_unit_error_general';
  }
}
