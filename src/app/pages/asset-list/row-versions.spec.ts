/*
 * Follows the change counters of a few rows and compares their numbers after each step. A counter
 * starts at 0 and belongs to one id, while `all` is a separate counter shared by every row.
 */
import { TestBed } from '@angular/core/testing';
import { RowVersions } from './row-versions';

describe('RowVersions', () => {
  let versions: RowVersions;
  let near: Set<number>;
  // Reading through `of` also creates a missing counter, so this helper stands for drawing the
  // rows as well as for looking at them. Ids 1 to 4 get counters in `beforeEach`; 99 is never
  // read, so it has none.
  const values = (...ids: number[]) => ids.map((id) => versions.of(id)());

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [RowVersions] });
    versions = TestBed.inject(RowVersions);
    near = new Set([1, 2]);
    versions.watch((id) => near.has(id));
    values(1, 2, 3, 4);
  });

  it('bumps rows near the screen at once and lets the others wait until they come near', () => {
    versions.touch([1, 3, 99]);
    expect(values(1, 2, 3)).toEqual([1, 0, 0]);
    versions.catchUp();
    expect(values(3)).toEqual([0]);
    near.add(3);
    versions.catchUp();
    versions.catchUp();
    expect(values(1, 2, 3)).toEqual([1, 0, 1]);
  });

  it('draws every waiting row when the rows move, and forgets them when all rows draw', () => {
    versions.touch([3, 4]);
    versions.flush();
    expect(values(3, 4)).toEqual([1, 1]);
    versions.touch([3]);
    versions.touchAll();
    near.add(3);
    versions.catchUp();
    expect(values(3)).toEqual([1]);
    expect(versions.all()).toBe(1);
  });
});
