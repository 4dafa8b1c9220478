/*
 * Checks how NavigationLauncher decides between an alert, a direct start and an action sheet,
 * depending on how many navigation apps are reported as installed. The setup takes the app map and
 * the platform, replaces the services the launcher uses, and records the sheets and alerts it asks
 * for. The cases then read those records and the calls made to the adapter.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { NavigationAppsAdapter } from '../platform/navigation-apps.adapter';
import { PlatformService } from '../platform/platform.service';
import { UiService } from '../ui/ui.service';
import { NavigationLauncher } from './navigation-launcher';

/**
 * The part of the action sheet options that the cases inspect.
 */
interface Sheet {
  header: string;
  buttons: Array<{ text: string; icon?: string; role?: string; handler?: () => void }>;
}

/**
 * Texts come back as their own keys, so the expectations compare keys instead of translations.
 */
function setUp(apps: Record<string, boolean>, android = true) {
  const sheets: Sheet[] = [];
  const alerts: string[] = [];
  const adapter = {
    availableApps: vi.fn(async () => apps),
    appName: (id: string) => `name of ${id}`,
    navigate: vi.fn(async () => undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: NavigationAppsAdapter, useValue: adapter },
      { provide: PlatformService, useValue: { isAndroid: android, isIos: !android, isNative: true } },
      { provide: ActionSheetController, useValue: { create: vi.fn(async (s: Sheet) => (sheets.push(s), { present: vi.fn() })) } },
      { provide: UiService, useValue: { text: (k: string) => k, alertKey: vi.fn(async (k: string) => alerts.push(k)) } },
    ],
  });
  return { launcher: TestBed.inject(NavigationLauncher), adapter, sheets, alerts };
}

describe('navigation launcher', () => {
  it('says so when no navigation app is installed', async () => {
    const { launcher, alerts, sheets } = setUp({ google_maps: false, waze: false });
    await launcher.launch([50, 14]);
    expect(alerts).toEqual(['navigation_not_available']);
    expect(sheets).toEqual([]);
  });

  // An entry with the value false counts as not installed, so one app remains out of two and no
  // sheet is made.
  it('starts the only installed app at once', async () => {
    const { launcher, adapter, sheets } = setUp({ google_maps: false, waze: true });
    await launcher.launch([50, 14]);
    expect(adapter.navigate).toHaveBeenCalledWith([50, 14], 'waze');
    expect(sheets).toEqual([]);
  });

  // Three of the four apps are installed, which gives three buttons plus cancel; sygic is left
  // out. Waze has no icon of its own and gets the general 'navigate' one.
  it('lets the user choose among several, with icons on Android', async () => {
    const { launcher, adapter, sheets } = setUp({ apple_maps: true, google_maps: true, waze: true, sygic: false });
    await launcher.launch([50, 14]);
    expect(sheets[0].header).toBe('general.navigate_selection.title');
    expect(sheets[0].buttons.map((b) => [b.text, b.icon, b.role])).toEqual([
      ['name of apple_maps', 'logo-apple', undefined],
      ['name of google_maps', 'logo-google', undefined],
      ['name of waze', 'navigate', undefined],
      ['general.storno', 'close', 'cancel'],
    ]);
    // Picks the second button, google_maps. The handler calls the adapter synchronously, so the
    // check can follow without waiting.
    sheets[0].buttons[1].handler!();
    expect(adapter.navigate).toHaveBeenCalledWith([50, 14], 'google_maps');
  });

  it('puts no icons on the buttons on iOS', async () => {
    const { launcher, sheets } = setUp({ apple_maps: true, google_maps: true }, false);
    await launcher.launch([50, 14]);
    // Two apps and the cancel button make three entries.
    expect(sheets[0].buttons.map((b) => b.icon)).toEqual([undefined, undefined, undefined]);
  });
});
