import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { DestroyRef, Directive, inject } from '@angular/core';

/**
 * Measures the virtual list again whenever its box changes height. The list measures itself once, as
 * it starts, when Ionic's header may not have its height yet; it would then draw rows for a taller
 * screen, and each of them is laid out and painted again on every live change. The list never draws
 * fewer rows on its own, so on a smaller box it starts again from the first row in view.
 */
@Directive({ selector: 'cdk-virtual-scroll-viewport[appViewportFit]' })
export class ViewportFit {
  constructor() {
    const viewport = inject(CdkVirtualScrollViewport);
    const element = viewport.elementRef.nativeElement;
    // Web views from before 2020 (and jsdom) have none: the list then keeps its first measure.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const height = element.clientHeight;
      const measured = viewport.getViewportSize();
      if (height === measured || height === 0) return;
      if (height < measured) {
        const { start } = viewport.getRenderedRange();
        viewport.setRenderedRange({ start, end: start });
      }
      viewport.checkViewportSize();
    });
    observer.observe(element);
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }
}
