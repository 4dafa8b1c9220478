/** Owner accounts and service users of the demo world. */
export interface Owner {
  pkOwner: number;
  name: string;
  /** Codes of the owner's purchased services ("E" is Google Maps). */
  services: string[];
}

export interface ServiceUser {
  pkUser: number;
  pkOwner: number;
  nameUser: string;
  userTypeID: number;
  /** Objects (`id_obj`) the user sees. */
  objects: number[];
}

export const DEMO_TRANSPORT = 11;
export const DEMO_SECURITY = 12;

export const OWNERS: Owner[] = [
  { pkOwner: DEMO_TRANSPORT, name: 'Demo Transport', services: ['E', 'T'] },
  { pkOwner: DEMO_SECURITY, name: 'Demo Security', services: ['T'] },
];

export const DISPATCHER = 501;
export const OPERATOR = 502;
export const GUARD = 601;
