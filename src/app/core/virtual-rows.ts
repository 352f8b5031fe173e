import { DestroyRef, ElementRef, afterRenderEffect, inject, signal } from '@angular/core';

// Until the list is laid out every row is drawn: a list with no size yet (hidden, or under test)
// would otherwise show none.
const UNBOUNDED = 1_000_000;

/**
 * The sizes a screen's virtual list inside ion-content is drawn with: its rows' height, read from
 * the first row drawn, and a buffer of one screen above and two below the rows in view. Created in
 * the screen's constructor (or a field), it measures again whenever the rows change.
 */
export class VirtualRows {
  readonly itemSize = signal(100);
  readonly minBufferPx = signal(UNBOUNDED);
  readonly maxBufferPx = signal(UNBOUNDED);

  constructor(rows: () => readonly unknown[], rowSelector: string) {
    const host: HTMLElement = inject(ElementRef).nativeElement;
    let timer: ReturnType<typeof setTimeout> | undefined;
    inject(DestroyRef).onDestroy(() => clearTimeout(timer));
    afterRenderEffect({
      read: () => {
        if (rows().length === 0) return;
        // after the frame that shows the rows: measuring inside it would lay the list out twice
        // before its first paint, and the first rows fit in the unbounded buffer anyway
        clearTimeout(timer);
        timer = setTimeout(() => {
          const viewport = host.querySelector<HTMLElement>('cdk-virtual-scroll-viewport');
          if (viewport) this.measure(viewport, rowSelector);
        });
      },
    });
  }

  /** Reads the sizes off the drawn list; a list that has no size yet keeps drawing every row. */
  private measure(viewport: HTMLElement, rowSelector: string): void {
    const height = viewport.clientHeight;
    const row = viewport.querySelector(rowSelector)?.getBoundingClientRect().height ?? 0;
    if (height <= 0 || row <= 0) return;
    this.itemSize.set(Math.round(row));
    this.maxBufferPx.set(2 * height);
    this.minBufferPx.set(height);
  }
}
