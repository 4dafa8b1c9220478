/** The HTTP status a failed call carries: 0 without any response, undefined after a time-out. */
export function errorStatus(error: unknown): number | undefined {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}
