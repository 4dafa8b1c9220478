import { PushMessage, messageUser } from '../../core/messaging/push-message';

/** The messages that concern the active user: those addressed to them and those that name no user. */
export function ownMessages(messages: readonly PushMessage[], pkUser: number | null | undefined): PushMessage[] {
  return messages.filter((message) => {
    const addressee = messageUser(message);
    return addressee === null || addressee === pkUser;
  });
}
