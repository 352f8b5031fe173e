import { idle } from './idle';

const fetching = new Set<Promise<unknown>>();

/**
 * Fetches what a tap on the screen on show will need, once the browser is idle, so the tap opens it at once.
 * A failed fetch is left for the tap itself to try again and to report.
 */
export function prefetch(...loads: (() => Promise<unknown>)[]): void {
  const done = idle().then(() => Promise.all(loads.map((load) => load().catch(() => undefined))));
  fetching.add(done);
  void done.finally(() => fetching.delete(done));
}

/** Resolves once every fetch that `prefetch` started has ended (a test waits for it before its page is torn down). */
export async function prefetchesEnded(): Promise<void> {
  while (fetching.size > 0) await Promise.all(fetching);
}
