/** One service user's entry of a device registration. */
export interface RegistrationAccount {
  idAccountOfOwner: number;
  sendingNotification: boolean;
  language: string;
  alarmChannel?: string;
  messageChannel?: string;
  alarmSound?: string;
  messageSound?: string;
}

/** The body of a device registration with the notification server. */
export interface DeviceRegistration {
  user: { email: string };
  accounts: RegistrationAccount[];
  device: { platform: string; version: string; uuid: string };
  app: { appKey: string };
  appInstallation: { installationKey: string };
}
