/*
 * Checks which translation `eventTitle` picks: the asked language, then English, then the
 * placeholder. The position of an entry in the list plays no part.
 */
import { NotificationEvent, eventTitle } from './notification-event';

const event = (translations: Array<{ languageCode: string; translation: string }> | undefined): NotificationEvent => ({
  logicalItem: { idLogicalItem: 1, active: true, text: { translations } },
  enabled: false,
});

describe('eventTitle', () => {
  // With only 'sk' on offer and 'de' asked, neither lookup finds anything, so the result is '--'
  // rather than the Slovak text. Missing translations end the same way.
  it.each([
    [
      [
        { languageCode: 'sk', translation: 'Zapnutie' },
        { languageCode: 'en', translation: 'Ignition on' },
      ],
      'de',
      'Ignition on',
    ],
    [
      [
        { languageCode: 'de', translation: 'Zündung ein' },
        { languageCode: 'en', translation: 'Ignition on' },
      ],
      'de',
      'Zündung ein',
    ],
    [[{ languageCode: 'sk', translation: 'Zapnutie' }], 'de', '--'],
    [undefined, 'en', '--'],
  ])('%j in %s is %s', (translations, language, title) => {
    expect(eventTitle(event(translations), language)).toBe(title);
  });
});
