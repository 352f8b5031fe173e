/*
 * Checks that `prefetch` runs nothing synchronously, that one rejected load does not hold back the
 * others, and that `prefetchesEnded` also waits for fetches begun during its wait.
 */
import { prefetch, prefetchesEnded } from './prefetch';

describe('prefetch', () => {
  it('waits for the browser to be idle, keeps a failure quiet, and counts a fetch started by another as unended', async () => {
    const order: string[] = [];
    let release!: () => void;
    const slow = new Promise<void>((resolve) => (release = resolve));
    prefetch(
      () => Promise.reject(new Error('offline')),
      async () => {
        order.push('first');
        prefetch(async () => {
          await slow;
          order.push('second');
        });
      },
    );
    expect(order).toEqual([]);

    const ended = prefetchesEnded().then(() => order.push('ended'));
    // `slow` still holds the nested fetch open, so neither 'second' nor 'ended' may appear yet.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(order).toEqual(['first']);
    release();
    await ended;
    expect(order).toEqual(['first', 'second', 'ended']);
  });
});
