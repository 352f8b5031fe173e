/** Resolves when the browser has nothing more urgent to do, so background work never slows the screen being drawn. */
export function idle(): Promise<void> {
  return new Promise((resolve) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve()) : setTimeout(resolve),
  );
}
