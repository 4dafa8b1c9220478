/*
 * Runs the page on a fake asset service and a fake route. The test follows one path: the rows
 * first show the full list, then the search narrows them, then a published list update adds a row,
 * and a click hands the asset to the route.
 */
import { TestBed } from '@angular/core/testing';
import { Asset } from '../../model/assets/asset';
import { AssetService } from '../../model/assets/asset.service';
import { AssetRoute } from '../../session/asset-route';
import { FakeAssetService } from '../../testing/fake-asset-service';
import { provideScreenTesting } from '../../testing/screen-testing';
import { NotificationSettingsPage } from './notification-settings.page';

describe('NotificationSettingsPage', () => {
  it('lists the live assets narrowed by the search as the asset list does, and opens the chosen one', async () => {
    const list = [
      { id_obj: 1, name: 'Škoda Octavia' },
      { id_obj: 2, name: 'Ford Transit' },
    ] as Asset[];
    const assets = new FakeAssetService(list);
    const route = { open: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideScreenTesting({ lang: 'en' }),
        { provide: AssetService, useValue: assets },
        { provide: AssetRoute, useValue: route },
      ],
    });
    const fixture = TestBed.createComponent(NotificationSettingsPage);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const html = fixture.nativeElement as HTMLElement;
    // Queries the DOM again on each call, so each expectation sees the rows as last rendered.
    const names = () => Array.from(html.querySelectorAll('ion-item.asset')).map((row) => row.textContent?.trim());
    expect(names()).toEqual(['Škoda Octavia', 'Ford Transit']);

    // Plain "skoda" must find "Škoda": the search ignores both case and diacritics.
    fixture.componentInstance.query.set('skoda');
    await fixture.whenStable();
    expect(names()).toEqual(['Škoda Octavia']);

    // The push alone tells the page nothing; the published 'list' update makes it read the array
    // again. The search still applies, so Ford Transit stays hidden.
    list.push({ id_obj: 3, name: 'Škoda Superb' } as Asset);
    assets.publish({ kind: 'list' });
    await fixture.whenStable();
    expect(names()).toEqual(['Škoda Octavia', 'Škoda Superb']);

    (html.querySelector('ion-item.asset') as HTMLElement).click();
    expect(route.open).toHaveBeenCalledWith('/asset-notifications', list[0]);
  });
});
