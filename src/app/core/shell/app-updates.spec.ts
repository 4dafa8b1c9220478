/*
 * Drives AppUpdates with hand-made worker events and records the toasts it asks for, so no service
 * worker is registered and no page reloads. Events go in through two subjects, pass through the
 * class's listeners and come out as entries in a shared list. The storage notice is the real one,
 * so its once-per-run rule is tested together with the updates. A table then checks which errors
 * count as a full storage.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import type { ToastButton } from '@ionic/angular';
import { Subject } from 'rxjs';
import { UiService } from '../ui/ui.service';
import { AppUpdates } from './app-updates';
import { StorageFullNotice, isStorageFull } from './storage-full-notice';

describe('AppUpdates', () => {
  let versions: Subject<VersionEvent>;
  let unrecoverable: Subject<{ type: 'UNRECOVERABLE_STATE'; reason: string }>;
  let toasts: { message: string; buttons?: ToastButton[] }[];
  let reload: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    versions = new Subject();
    unrecoverable = new Subject();
    toasts = [];
    reload = vi.fn();
    // The document stub has only what AppUpdates touches. Its addEventListener does nothing, so
    // the check for updates on becoming visible never runs here.
    TestBed.configureTestingModule({
      providers: [
        AppUpdates,
        { provide: SwUpdate, useValue: { versionUpdates: versions, unrecoverable, checkForUpdate: async () => false } },
        { provide: DOCUMENT, useValue: { location: { reload }, addEventListener: vi.fn() } },
        {
          provide: UiService,
          useValue: {
            // Texts are their own keys, so the expectations don't depend on a language.
            text: (key: string) => key,
            toast: async (message: string, _duration?: number, buttons?: ToastButton[]) => {
              toasts.push({ message, buttons });
              return {};
            },
          },
        },
      ],
    });
    // Must come before a test sends an event: a Subject doesn't replay to late subscribers.
    TestBed.inject(AppUpdates).listen();
  });

  const version = { hash: 'a', appData: {} };
  const failed = (error: string): VersionEvent => ({ type: 'VERSION_INSTALLATION_FAILED', version, error });

  it('offers a new version once, with a button that reloads into it', async () => {
    versions.next({ type: 'VERSION_DETECTED', version });
    await Promise.resolve();
    // Detection alone shows nothing, since the new version's files may still be loading.
    expect(toasts).toEqual([]);
    versions.next({ type: 'VERSION_READY', currentVersion: version, latestVersion: { hash: 'b', appData: {} } });
    // Leads to the same offer as a ready version; the flag set by the first one keeps this from
    // adding a second toast.
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'files gone' });
    await Promise.resolve();
    expect(toasts.map((t) => t.message)).toEqual(['general.toasts.update_ready']);
    const [button] = toasts[0].buttons ?? [];
    expect(button.text).toBe('general.toasts.update_reload');
    expect(reload).not.toHaveBeenCalled();
    // Calls the handler as a tap on the button would; until then the page must not reload.
    void (button.handler as () => void)();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('keeps the running version quietly when an update fails to download; a full storage is said once', async () => {
    // Not a quota error, so the notice ignores it and nothing is shown.
    versions.next(failed('Failed to fetch'));
    await Promise.resolve();
    expect(toasts).toEqual([]);
    versions.next(failed('QuotaExceededError: the quota has been exceeded'));
    versions.next(failed('QuotaExceededError: the quota has been exceeded'));
    // The third report comes from outside AppUpdates, yet stays silent, because both use the same
    // root instance and its flag.
    TestBed.inject(StorageFullNotice).report(new DOMException('full', 'QuotaExceededError'));
    await Promise.resolve();
    expect(toasts.map((t) => t.message)).toEqual(['general.toasts.offline_storage_full']);
  });
});

describe('isStorageFull', () => {
  // Covers the ways a full storage is recognised: by either error name, or by the wording when
  // only a string arrives. Null must give false and not throw.
  it.each([
    [new DOMException('x', 'QuotaExceededError'), true],
    [{ name: 'NS_ERROR_DOM_QUOTA_REACHED' }, true],
    ['Operation failed: storage quota exceeded', true],
    [new Error('Failed to fetch'), false],
    [null, false],
    [new DOMException('x', 'AbortError'), false],
  ])('%s → %s', (error, full) => expect(isStorageFull(error)).toBe(full));
});
