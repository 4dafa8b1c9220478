/** A device registration with the notification server. */
export interface PushRegistration {
  email: string;
  installationKey: string;
  platform: string;
  accounts: Array<{ idAccountOfOwner: number; sendingNotification: boolean; language: string; [k: string]: unknown }>;
  at: number;
}

/** The latest registration of each installation: the last one received wins. */
export class PushRegistry {
  private readonly byInstallation = new Map<string, PushRegistration>();

  record(r: PushRegistration): void {
    this.byInstallation.set(r.installationKey, r);
    if (this.byInstallation.size > 10_000) this.byInstallation.delete(this.byInstallation.keys().next().value!);
  }

  get(installationKey: string): PushRegistration | undefined {
    return this.byInstallation.get(installationKey);
  }

  /** Installations that want notifications for a user. */
  forUser(pkUser: number): PushRegistration[] {
    return [...this.byInstallation.values()].filter((r) => r.accounts.some((a) => a.idAccountOfOwner === pkUser && a.sendingNotification));
  }

  all(): PushRegistration[] {
    return [...this.byInstallation.values()];
  }

  reset(): void {
    this.byInstallation.clear();
  }
}
