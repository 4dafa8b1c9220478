/*
 * Checks which push messages count for a user, first one at a time for user 501, then as a list
 * for two users. Missing or unreadable parameters count as naming nobody.
 */
import { PushMessage } from '../../core/messaging/push-message';
import { ownMessages } from './own-messages';

describe('ownMessages', () => {
  const messages: Array<[string, PushMessage, boolean]> = [
    ['no extra parameters', { title: 'a' }, true],
    ['parameters without a user', { extraJsonParams: '{"extraUrl":"https://maps.example/x"}' }, true],
    ['parameters that are not JSON', { extraJsonParams: 'not json' }, true],
    ['addressed to the active user', { extraJsonParams: '{"pkUser":501}' }, true],
    ['addressed to the active user, id as text', { extraJsonParams: '{"pkUser":"501"}' }, true],
    ['addressed to another user', { extraJsonParams: '{"pkUser":601}' }, false],
  ];

  it.each(messages)('%s: counted %s', (_case, message, counted) => {
    expect(ownMessages([message], 501)).toEqual(counted ? [message] : []);
  });

  it('follows the active user', () => {
    const all = messages.map(([, message]) => message);
    // Three messages name no user and count for both; two name 501 and one names 601, giving 5 and
    // 4.
    expect(ownMessages(all, 501)).toHaveLength(5);
    expect(ownMessages(all, 601)).toHaveLength(4);
  });
});
