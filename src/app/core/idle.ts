/** Resolves when the browser has nothing more urgent to do, so background work never slows the screen being drawn. */
export function idle(): Promise<void> {
  return new Promise((resolve) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve()) : setTimeout(resolve),
  );
}

/** Resolves on the user's first key or touch in the page. */
export function firstInput(document: Document): Promise<void> {
  return new Promise((resolve) => {
    const done = () => resolve();
    for (const type of ['keydown', 'pointerdown']) {
      document.addEventListener(type, done, { once: true, capture: true, passive: true });
    }
  });
}

/** Resolves once the browser has painted the frame being drawn now. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => setTimeout(resolve))
      : setTimeout(resolve),
  );
}
