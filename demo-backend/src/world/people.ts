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

/** A person of an owner who may drive (the owner's user list). */
export interface Driver {
  pkUser: number;
  pkOwner: number;
  name: string;
  chip: string;
}

export const DEMO_TRANSPORT = 11;
export const DEMO_SECURITY = 12;

export const OWNERS: Owner[] = [
  { pkOwner: DEMO_TRANSPORT, name: 'Demo Transport', services: ['E', 'T'] },
  { pkOwner: DEMO_SECURITY, name: 'Demo Security', services: ['T', 'B'] },
];

export const DISPATCHER = 501;
export const OPERATOR = 502;
export const GUARD = 601;

export const DRIVERS: Driver[] = [
  { pkUser: 511, pkOwner: DEMO_TRANSPORT, name: 'Jan Novák', chip: '0A1B2C3D' },
  { pkUser: 512, pkOwner: DEMO_TRANSPORT, name: 'Petra Svobodová', chip: '0A1B2C3E' },
  { pkUser: 513, pkOwner: DEMO_TRANSPORT, name: 'Tomáš Dvořák', chip: '0A1B2C3F' },
  { pkUser: 514, pkOwner: DEMO_TRANSPORT, name: 'Eva Černá', chip: '0A1B2C40' },
  { pkUser: 515, pkOwner: DEMO_TRANSPORT, name: 'Martin Procházka', chip: '0A1B2C41' },
  { pkUser: 611, pkOwner: DEMO_SECURITY, name: 'Karel Veselý', chip: '5E000001' },
  { pkUser: 612, pkOwner: DEMO_SECURITY, name: 'Lucie Horáková', chip: '5E000002' },
];

/** A chip that the chip map does not know: its trips carry only the driver's name. */
export const UNKNOWN_CHIP = { chip: 'FFEE0001', name: 'Guest Driver' };

/** Service users per owner with their role; objects are filled from the fleet. */
export const SERVICE_USERS: Array<Omit<ServiceUser, 'objects'> & { sees: 'all' | 'first8' }> = [
  { pkUser: DISPATCHER, pkOwner: DEMO_TRANSPORT, nameUser: 'Dispatcher', userTypeID: 1, sees: 'all' },
  { pkUser: OPERATOR, pkOwner: DEMO_TRANSPORT, nameUser: 'Operator', userTypeID: 68, sees: 'first8' },
  { pkUser: GUARD, pkOwner: DEMO_SECURITY, nameUser: 'Guard', userTypeID: 70, sees: 'all' },
];

/** Rights derived from the role, as the app derives them; the back-end enforces them too. */
export function canEdit(userTypeID: number): boolean {
  return ![68, 70, 71, 73].includes(userTypeID);
}

export function canRegisterUnit(userTypeID: number): boolean {
  return [1, 2, 66, 67, 69, 74].includes(userTypeID);
}
