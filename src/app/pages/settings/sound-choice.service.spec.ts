/*
 * Tests SoundChoiceService with a push adapter stub that logs channel deletions and creations in
 * order. The table runs apply for both platforms and several channel lists, then checks the calls,
 * the stored channel id and the stored sound; a second test looks at the channel's full data and
 * at the ids of two changes in a row. New ids end in a random suffix, so the log and the table
 * write that part as '*'.
 */
import { TestBed } from '@angular/core/testing';
import { PlatformService } from '../../core/platform/platform.service';
import { NewPushChannel, PushAdapter, PushChannel, argbToHex } from '../../core/platform/push.adapter';
import { SoundType } from '../../core/sound/sound-type';
import { PreferencesService } from '../../core/storage/preferences.service';
import { StorageService } from '../../core/storage/storage.service';
import { MemoryStorage } from '../../testing/memory-storage';
import { CHANNEL_LIGHT_COLOR, SoundChoiceService } from './sound-choice.service';

/**
 * The channels list is fixed: the delete and create stubs do not alter it, so a second apply in
 * the same test finds the same old channel again.
 */
function setUp(os: 'android' | 'ios', channels: PushChannel[]) {
  const log: string[] = [];
  const created: NewPushChannel[] = [];
  const push = {
    listChannels: vi.fn(async () => channels),
    deleteChannel: vi.fn(async (id: string) => void log.push(`delete ${id}`)),
    createChannel: vi.fn(async (c: NewPushChannel) => {
      // Hides the random ending: an id such as 'alarmchannel_k3f9x' is logged as 'alarmchannel_*',
      // which a table can state.
      log.push(`create ${c.id.replace(/_[0-9a-z]{1,9}$/, '_*')} ${c.sound}`);
      created.push(c);
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: StorageService, useValue: new MemoryStorage() },
      { provide: PushAdapter, useValue: push },
      { provide: PlatformService, useValue: { isNative: true, isAndroid: os === 'android', isIos: os === 'ios' } },
    ],
  });
  const preferences = TestBed.inject(PreferencesService);
  // Known ids are stored up front, so a case that leaves the preference alone can be told from one
  // that clears or replaces it.
  preferences.alarmChannel = 'alarmchannel_old1';
  preferences.messageChannel = 'messagechannel_old2';
  return { service: TestBed.inject(SoundChoiceService), preferences, push, log, created };
}

/**
 * One channel for each sound type, and a first one whose id starts with neither 'message' nor
 * 'alarm', so it must not be deleted.
 */
const existing: PushChannel[] = [
  { id: 'fcm_fallback_notification_channel', name: 'Misc', description: '', sound: '' },
  { id: 'messagechannel_old2', name: 'Messages', description: 'Messages', sound: 'sedna' },
  { id: 'alarmchannel_old1', name: 'Alarms', description: 'Alarms', sound: 'fire_alarm' },
];

describe('SoundChoiceService', () => {
  it.each([
    // platform, channels listed, type, sound, channel calls, stored channel (* = new suffix), stored sound
    [
      'android',
      existing,
      SoundType.Alarm,
      'siren_noise',
      ['delete alarmchannel_old1', 'create alarmchannel_* siren_noise'],
      'alarmchannel_*',
    ],
    ['android', existing, SoundType.Message, 'default', ['delete messagechannel_old2'], ''],
    [
      'android',
      existing,
      SoundType.Message,
      'triton',
      ['delete messagechannel_old2', 'create messagechannel_* triton'],
      'messagechannel_*',
    ],
    // No channel of the type yet: only the new one.
    ['android', existing.slice(0, 1), SoundType.Alarm, 'sedna', ['create alarmchannel_* sedna'], 'alarmchannel_*'],
    // An empty list leaves channels and the channel preference alone.
    ['android', [], SoundType.Alarm, 'sedna', [], 'alarmchannel_old1'],
    ['ios', existing, SoundType.Alarm, 'sedna', [], 'alarmchannel_old1'],
  ] as const)('%s with %#: %s %s', async (os, channels, type, sound, calls, channel) => {
    // The spread makes a mutable copy, because "as const" turns the literal [] in the table into a
    // readonly tuple.
    const { service, preferences, log, push } = setUp(os, [...channels]);
    await service.apply(type, sound);
    expect(log).toEqual(calls);
    // Notification channels exist only on Android, so on iOS the list must not even be asked for.
    if (os === 'ios') expect(push.listChannels).not.toHaveBeenCalled();
    const stored = type === SoundType.Alarm ? preferences.alarmChannel : preferences.messageChannel;
    // The '*' becomes the suffix pattern, for example ^alarmchannel_[0-9a-z]{1,9}$; an expected id
    // without '*' has to match as it stands.
    expect(stored).toMatch(new RegExp(`^${channel.replace('*', '[0-9a-z]{1,9}')}$`));
    expect(type === SoundType.Alarm ? preferences.alarmSound : preferences.messageSound).toBe(sound);
  });

  it('creates the channel with the fixed light, vibration and texts, and a new id on every change', async () => {
    const { service, created } = setUp('android', [...existing]);
    await service.apply(SoundType.Alarm, 'siren_noise');
    await service.apply(SoundType.Alarm, 'sedna');
    expect(created[0]).toMatchObject({
      name: 'Alarms',
      description: 'Alarms',
      lights: true,
      vibration: true,
      badge: false,
      lightColor: '4278190335',
    });
    // Both ids share the prefix 'alarmchannel', so the random suffix alone sets them apart.
    expect(created[0].id).not.toBe(created[1].id);
    expect(CHANNEL_LIGHT_COLOR).toBe('4278190335');
    // 4278190335 is 0xFF0000FF; without the leading alpha byte FF, 0000FF is left.
    expect(argbToHex(CHANNEL_LIGHT_COLOR)).toBe('#0000FF');
  });
});
