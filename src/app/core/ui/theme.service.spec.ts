/*
 * Runs ThemeService on a hand-made document, so that the test decides what the device's
 * colour-scheme query answers and can read the class on the root element.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { DARK_CLASS, ThemeService } from './theme.service';

/** A document whose colour-scheme query the test flips, as the device's setting would. */
function setUp(deviceDark: boolean) {
  const listeners: Array<() => void> = [];
  // The service keeps this one object and reads matches again at each update, so changing the
  // field in place is enough.
  const query = { matches: deviceDark, addEventListener: (_: string, l: () => void) => listeners.push(l) };
  const root = document.createElement('html');
  const doc = { documentElement: root, defaultView: { matchMedia: () => query } };
  TestBed.configureTestingModule({ providers: [{ provide: DOCUMENT, useValue: doc }] });
  // The value is set before the listeners run, because the service's listener ignores the event
  // and reads the query.
  const flip = (dark: boolean) => {
    query.matches = dark;
    listeners.forEach((l) => l());
  };
  return { service: TestBed.inject(ThemeService), root, flip };
}

describe('ThemeService', () => {
  it('follows the device live for "system" and ignores it for a fixed choice', () => {
    const { service, root, flip } = setUp(false);
    service.apply('system');
    expect(root.classList.contains(DARK_CLASS)).toBe(false);
    flip(true);
    expect(root.classList.contains(DARK_CLASS)).toBe(true);
    expect(service.dark()).toBe(true);
    service.apply('light');
    expect(root.classList.contains(DARK_CLASS)).toBe(false);
    // Back to a light device first, so the dark class below can come from the fixed choice alone.
    flip(false);
    service.apply('dark');
    expect(root.classList.contains(DARK_CLASS)).toBe(true);
    flip(true);
    flip(false);
    expect(root.classList.contains(DARK_CLASS)).toBe(true);
  });
});
