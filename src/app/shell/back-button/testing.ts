type BackHandler = (processNextHandler: () => void) => Promise<unknown> | unknown;

/**
 * Presses the hardware back button as Ionic reports it: an "ionBackButton" event on the document
 * collects the registered handlers, and the one with the highest priority runs (of equal ones,
 * the last registered). Resolves once that handler has finished.
 */
export async function pressBackButton(): Promise<void> {
  const handlers: { priority: number; handler: BackHandler }[] = [];
  const register = (priority: number, handler: BackHandler) => handlers.push({ priority, handler });
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
  const chosen = handlers.reduce<(typeof handlers)[number] | undefined>(
    (best, each) => (!best || each.priority >= best.priority ? each : best),
    undefined,
  );
  await chosen?.handler(() => undefined);
}
