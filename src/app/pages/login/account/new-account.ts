/** What the registration dialog sends to the account service. */
export interface NewAccount {
  email: string;
  firstName: string;
  lastName: string;
  password: string;
}
