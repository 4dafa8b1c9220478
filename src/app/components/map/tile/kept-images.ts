import { GROUP_THRESHOLD } from '../marker-clusters';

/**
 * The marker images shown lately, each held by an image element of its own. The page keeps a
 * loaded image only while something refers to it: a marker that goes into a group and stands
 * alone again, or whose image swaps back after an ignition change, would otherwise fetch and
 * decode its image anew, which for the service's SVG images costs a few milliseconds each.
 */
export class KeptImages {
  /** In the order they were last used, the oldest first. */
  private readonly images = new Map<string, HTMLImageElement>();

  /**
   * The default holds both images (ignition on and off) of as many markers as stand alone before
   * they are grouped, and some: held images that a live frame keeps swapping are never let go.
   */
  constructor(private readonly limit = 2 * GROUP_THRESHOLD + 20) {}

  /** Holds the image of `url` as the one used last; the oldest beyond the limit is let go. */
  keep(url: string): void {
    const held = this.images.get(url);
    if (held) {
      this.images.delete(url);
      this.images.set(url, held);
      return;
    }
    const image = new Image();
    image.src = url;
    this.images.set(url, image);
    if (this.images.size > this.limit) this.images.delete(this.images.keys().next().value!);
  }

  clear(): void {
    this.images.clear();
  }
}
