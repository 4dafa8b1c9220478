/** The token endpoint's answer, kept whole. */
export interface TokenRecord {
  access_token?: string | null;
  refresh_token?: string | null;
  [field: string]: unknown;
}
