/** A user record of the identity server, as the app reads and creates it. */
export interface IdentityUser {
  id?: string;
  enabled?: boolean;
  requiredActions?: string[];
  attributes?: { locale?: string[] };
  username?: string;
  email?: string;
  firstName?: string;
  lastName?: string;
}
