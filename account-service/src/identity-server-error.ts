/**
 * A failed request to the identity server. It keeps only the status and the step: the server's body
 * may echo tokens or internals and never leaves the service.
 */
export class IdentityServerError extends Error {
  constructor(
    readonly step: string,
    /** The HTTP status, or 0 when no answer came. */
    readonly status: number,
  ) {
    super(`identity server: ${step} failed (${status || 'no answer'})`);
  }
}
