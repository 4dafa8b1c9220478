import { KeptImages } from './kept-images';

describe('kept images', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('loads each address once while it is held, and lets the least lately used go past the limit', () => {
    const loaded: string[] = [];
    vi.stubGlobal(
      'Image',
      class {
        set src(url: string) {
          loaded.push(url);
        }
      },
    );
    const images = new KeptImages(2);
    for (const url of ['a', 'b', 'a', 'c', 'a', 'b']) images.keep(url);
    // 'a' was used again before 'c' came, so 'b' went; 'b' is loaded anew, 'a' never.
    expect(loaded).toEqual(['a', 'b', 'c', 'b']);
    images.clear();
    images.keep('a');
    expect(loaded).toEqual(['a', 'b', 'c', 'b', 'a']);
  });
});
