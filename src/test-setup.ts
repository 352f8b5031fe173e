import { prefetchesEnded } from './app/core/prefetch';

// jsdom has no matchMedia; Ionic asks for it while it sets up its platform modes.
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// jsdom has no scrolling; scrollable segments ask for it.
Element.prototype.scrollTo ??= () => undefined;

// jsdom has no IntersectionObserver; the date-time picker asks for one when it is drawn.
globalThis.IntersectionObserver ??= class {
  observe = () => undefined;
  unobserve = () => undefined;
  disconnect = () => undefined;
  takeRecords = () => [];
} as unknown as typeof IntersectionObserver;

// Code fetched ahead of a tap must arrive before the file's page is torn down: a module that loads
// after it fails the run. A fetch whose idle timer was faked and dropped is given up on after a second.
afterAll(() => Promise.race([prefetchesEnded(), new Promise((resolve) => setTimeout(resolve, 1_000))]));
