/** A user of the owner account; the other fields travel along unread. */
export interface OwnerUser {
  pkUser: number;
  name: string;
  [field: string]: unknown;
}

/** A purchased service of the owner account. */
export interface OwnerService {
  serviceID: string;
  [field: string]: unknown;
}

/** Driver-chip id to the `pkUser` of its driver. */
export type ChipMap = Record<string, number>;
