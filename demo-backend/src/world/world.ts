import { DEMO_SECURITY, DEMO_TRANSPORT, DISPATCHER, GUARD, OPERATOR, OWNERS, Owner, ServiceUser } from './people';

/** The simulated fleet: owners, their users and what each user sees. */
export class World {
  readonly owners = new Map<number, Owner>();
  readonly users = new Map<number, ServiceUser>();

  constructor(readonly seed: number, readonly extraAssets: number) {
    this.build();
  }

  reset(): void {
    this.owners.clear();
    this.users.clear();
    this.build();
  }

  user(pkUser: number): ServiceUser | undefined {
    return this.users.get(pkUser);
  }

  private build(): void {
    for (const o of OWNERS) this.owners.set(o.pkOwner, { ...o, services: [...o.services] });
    const transport = Array.from({ length: 14 + this.extraAssets }, (_, i) => 1001 + i);
    const security = Array.from({ length: 6 }, (_, i) => 2001 + i);
    this.users.set(DISPATCHER, { pkUser: DISPATCHER, pkOwner: DEMO_TRANSPORT, nameUser: 'Dispatcher', userTypeID: 1, objects: transport });
    this.users.set(OPERATOR, { pkUser: OPERATOR, pkOwner: DEMO_TRANSPORT, nameUser: 'Operator', userTypeID: 68, objects: transport.slice(0, 8) });
    this.users.set(GUARD, { pkUser: GUARD, pkOwner: DEMO_SECURITY, nameUser: 'Guard', userTypeID: 70, objects: security });
  }
}
