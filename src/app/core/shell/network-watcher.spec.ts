/*
 * Feeds NetworkWatcher connection states and counts the notices it opens and dismisses. Each test
 * sets the current state, builds the watcher through setup, registers it and waits a tick before
 * sending events. The toast stub gives every notice a dismissal promise of its own, so overlapping
 * notices can be told apart. It can also fail on demand, as when the notice's code can't be
 * fetched.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { LanguageService } from '../i18n/language.service';
import { NetworkAdapter } from '../platform/network.adapter';
import { UiOverlays } from '../ui/ui-overlays';
import { NetworkWatcher } from './network-watcher';

describe('NetworkWatcher', () => {
  let events: Subject<boolean>;
  let toasts: { dismiss: ReturnType<typeof vi.fn> }[];
  let texts: string[];
  // Read anew at each isConnected call, so a test can change it midway. setup doesn't reset it:
  // set it before register.
  let connected: boolean;
  let language: { ready: Promise<string>; current: string };
  // How many of the next toast calls fail. With 1, the first call throws and later ones succeed,
  // as the count falls to 0 and below.
  let unreachable: number;
  let preloads: number;

  function setup(isNative: boolean, ready: Promise<string> = Promise.resolve('en')): NetworkWatcher {
    language = { ready, current: 'en' };
    events = new Subject();
    toasts = [];
    texts = [];
    unreachable = 0;
    preloads = 0;
    TestBed.configureTestingModule({
      providers: [
        { provide: NetworkAdapter, useValue: { isNative, isConnected: async () => connected, events: () => events } },
        { provide: LanguageService, useValue: language },
        {
          provide: UiOverlays,
          useValue: {
            text: (key: string) => `${language.current}:${key}`,
            preloadOverlays: () => preloads++,
            toast: async (message: string) => {
              // Recorded before the possible failure, so texts lists attempts while toasts lists
              // only notices that opened.
              texts.push(message);
              if (unreachable-- > 0) throw new Error('Failed to fetch dynamically imported module');
              let closed!: () => void;
              const dismissed = new Promise<void>((r) => (closed = r));
              const toast = { dismiss: vi.fn(async () => closed()), onDidDismiss: () => dismissed };
              toasts.push(toast);
              return toast;
            },
          },
        },
      ],
    });
    return TestBed.inject(NetworkWatcher);
  }

  // A timer runs after the promise callbacks already queued, which lets the whole chain of awaits
  // settle. It is also needed after register: the watcher subscribes to events only once the first
  // isConnected answer is in, and an event sent earlier would be lost.
  const tick = () => new Promise((r) => setTimeout(r));

  it('shows exactly one notice however many disconnect events arrive, and removes it online', async () => {
    connected = true;
    const watcher = setup(false);
    watcher.register();
    await tick();
    // Only the first false differs from the state before it; the repeats are dropped before they
    // reach the notice.
    for (let i = 0; i < 3; i++) events.next(false);
    await tick();
    expect(toasts.length).toBe(1);
    events.next(true);
    await tick();
    expect(toasts[0].dismiss).toHaveBeenCalled();
    events.next(false);
    await tick();
    expect(toasts.length).toBe(2);
  });

  it('an offline start shows the notice once the language is chosen, in that language', async () => {
    connected = false;
    let choose!: (language: string) => void;
    const watcher = setup(false, new Promise<string>((r) => (choose = r)));
    watcher.register();
    await tick();
    expect(texts).toEqual([]);
    // Changed before the promise resolves, because the text is looked up only after the language
    // is ready.
    language.current = 'de';
    choose('de');
    await tick();
    expect(texts).toEqual(['de:general.no_internet_access']);
  });

  it('shows a new notice when the connection drops again while the old one is being dismissed', async () => {
    connected = false;
    const watcher = setup(false);
    watcher.register();
    await tick();
    events.next(true);
    // Sent with no tick between, while the first toast is still closing. Its late dismissal must
    // not clear the second notice, which is why the watcher compares promises before forgetting
    // one.
    events.next(false);
    await tick();
    expect(toasts.length).toBe(2);
    expect(toasts[0].dismiss).toHaveBeenCalled();
  });

  it('a notice whose code could not be fetched is shown at the next loss, its code fetched once online', async () => {
    connected = true;
    const watcher = setup(false);
    watcher.register();
    await tick();
    // Starting online also runs the hiding path, but no notice was missed yet, so nothing is
    // preloaded.
    expect(preloads).toBe(0);
    unreachable = 1;
    events.next(false);
    await tick();
    expect(toasts.length).toBe(0);
    events.next(true);
    await tick();
    expect(preloads).toBe(1);
    events.next(false);
    await tick();
    expect(toasts.length).toBe(1);
    // Two attempts, though only one notice opened.
    expect(texts).toEqual(['en:general.no_internet_access', 'en:general.no_internet_access']);
  });

  it('on a device trusts the current network type, not the event', async () => {
    connected = true;
    const watcher = setup(true);
    watcher.register();
    await tick();
    // The event only prompts a new question to the adapter, which still answers true, so no notice
    // is shown.
    events.next(false);
    await tick();
    expect(toasts.length).toBe(0);
  });

  it('keeps a notice on screen after unregister; the next register hides it when online', async () => {
    connected = false;
    const watcher = setup(false);
    watcher.register();
    await tick();
    expect(toasts.length).toBe(1);
    // Ends the subscription only; the watcher still holds the notice, so the next register can
    // dismiss it.
    watcher.unregister();
    connected = true;
    watcher.register();
    await tick();
    expect(toasts[0].dismiss).toHaveBeenCalled();
  });
});
