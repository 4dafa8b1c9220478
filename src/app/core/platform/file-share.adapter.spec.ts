/*
 * Runs `share` with `isNative` false, so control goes to the Web Share API where it takes the file
 * and otherwise to a download. A table row decides what `navigator` offers and how its `share`
 * settles, then the outcome and the recorded downloads are checked. The click listener on the
 * document fills `downloads`, so it has to be in place before `share` clicks its temporary link.
 */
import { TestBed } from '@angular/core/testing';
import { FileShareAdapter, ShareFile } from './file-share.adapter';
import { PlatformService } from './platform.service';

const FILE: ShareFile = { name: 'Van 2021-03-04.gpx', type: 'application/gpx+xml', parts: ['<gpx>', '</gpx>'] };

describe('FileShareAdapter in a browser', () => {
  let downloads: { name: string; href: string }[];
  const nav = navigator as unknown as Partial<Record<string, unknown>>;
  const onClick = (e: Event) => {
    const a = e.target as HTMLAnchorElement;
    if (a.download) downloads.push({ name: a.download, href: a.href });
    // Stops the click's default action, so the page does not follow `blob:file`.
    e.preventDefault();
  };

  beforeEach(() => {
    downloads = [];
    URL.createObjectURL = vi.fn(() => 'blob:file');
    URL.revokeObjectURL = vi.fn();
    document.addEventListener('click', onClick);
    TestBed.configureTestingModule({ providers: [{ provide: PlatformService, useValue: { isNative: false } }] });
  });

  afterEach(() => {
    document.removeEventListener('click', onClick);
    delete nav['share'];
    delete nav['canShare'];
  });

  // Columns: case name, `canShare`'s answer (null leaves the API out), how `share` settles,
  // outcome, download expected.
  it.each<[string, boolean | null, (() => Promise<void>) | null, string, boolean]>([
    ['no Web Share API: a download', null, null, 'downloaded', true],
    ['Web Share that cannot take the file: a download', false, null, 'downloaded', true],
    ['Web Share with files', true, () => Promise.resolve(), 'shared', false],
    ['the share sheet closed', true, () => Promise.reject(new DOMException('closed', 'AbortError')), 'cancelled', false],
    [
      'sharing refused: the download still gives the file',
      true,
      () => Promise.reject(new DOMException('late', 'NotAllowedError')),
      'downloaded',
      true,
    ],
  ])('%s', async (_case, canShare, share, outcome, downloaded) => {
    const shared: ShareData[] = [];
    if (canShare !== null) {
      nav['canShare'] = (data: ShareData) => canShare && !!data.files?.length;
      // Records the data before settling, so refused shares are recorded too; `share` is null only
      // where `canShare` keeps it from being called.
      nav['share'] = (data: ShareData) => (shared.push(data), share!());
    }
    expect(await TestBed.inject(FileShareAdapter).share(FILE, 'Van')).toBe(outcome);
    expect(downloads).toEqual(downloaded ? [{ name: FILE.name, href: 'blob:file' }] : []);
    if (canShare) {
      const file = shared[0].files![0];
      expect([file.name, file.type, await file.text()]).toEqual([FILE.name, FILE.type, '<gpx></gpx>']);
    }
    expect(document.querySelector('a[download]')).toBeNull();
  });
});
