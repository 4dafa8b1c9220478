import { HttpParams } from '@angular/common/http';
import { IdListEncoder } from './id-list-encoder';

describe('IdListEncoder', () => {
  it.each([
    ['1001,1002,100287', 'id=1001,1002,100287'],
    ['', 'id='],
    ['a b&c=d', 'id=a%20b%26c%3Dd'],
    ['2024-06-04T09:00:00+02:00', 'id=2024-06-04T09%3A00%3A00%2B02%3A00'],
  ])('writes %j as %s', (value, query) => {
    expect(new HttpParams({ fromObject: { id: value }, encoder: new IdListEncoder() }).toString()).toBe(query);
  });
});
