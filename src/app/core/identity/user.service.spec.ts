/*
 * Loads the owner's services, users and chips through a mocked HTTP backend and checks what
 * UserService keeps and how it looks things up. The load helper sends the three requests for owner
 * 11 together and flushes the given bodies, after which the cases read the service's fields. The
 * cases cover missing answers, clearing, and the chip-to-driver lookup.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { UserService } from './user.service';

describe('UserService', () => {
  let backend: HttpTestingController;
  let service: UserService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    backend = TestBed.inject(HttpTestingController);
    service = TestBed.inject(UserService);
  });

  async function load(services: unknown, users: unknown, chips: unknown) {
    // The requests must all be subscribed before any is awaited, since the answers are flushed
    // below.
    const done = Promise.all([
      firstValueFrom(service.getServices(11)),
      firstValueFrom(service.getOwnerUsers(11)),
      firstValueFrom(service.getChips()),
    ]);
    backend.expectOne('zef://owners/v1.0/11/services').flush(services as object);
    backend.expectOne('zef://owners/v1.0/11/users').flush(users as object);
    backend.expectOne('zef://chips/v1.0').flush(chips as object);
    await done;
  }

  // A null answer still counts as loaded: chips becomes {} here, while before loading and after
  // clear it is null.
  it('keeps no answer as empty lists and an empty chip map', async () => {
    await load(null, null, null);
    expect([service.services, service.ownerUsers, service.chips]).toEqual([[], [], {}]);
    expect(service.hasService('E')).toBe(false);
  });

  it('finds services by code and forgets everything on clear', async () => {
    await load([{ serviceID: 'T' }, { serviceID: 'E' }], [{ pkUser: 1, name: 'A' }], { C1: 1 });
    expect([service.hasService('E'), service.hasService('B')]).toEqual([true, false]);
    service.clear();
    expect([service.services, service.ownerUsers, service.chips]).toEqual([[], [], null]);
    expect(service.getUserByChip('C1')).toBeUndefined();
  });

  // C1 leads to user 511. C2 is in the map, but its 999 matches no owner user; C9 is not in the
  // map. An inherited name such as toString is no own key of the map, so it counts as unknown.
  it.each<[string | null, string | undefined]>([
    ['C1', 'Jan Novák'],
    ['C2', undefined],
    ['C9', undefined],
    ['toString', undefined],
    [null, undefined],
  ])('names the driver of chip %s: %s', async (chip, name) => {
    await load(
      [],
      [
        { pkUser: 511, name: 'Jan Novák' },
        { pkUser: 512, name: 'Eva' },
      ],
      { C1: 511, C2: 999 },
    );
    expect(service.getUserByChip(chip)).toBe(name);
  });

  it('names nobody before the chip map is loaded', () => {
    expect(service.getUserByChip('C1')).toBeUndefined();
  });
});
