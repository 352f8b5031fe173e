import { defineConfig } from 'vitest/config';

// A zone west of UTC with summer time, so local-time and UTC mix-ups show in the date tests.
process.env['TZ'] = 'America/New_York';

export default defineConfig({
  test: {
    // Ionic and Stencil ship untranspiled ESM that jsdom runs only when inlined
    server: { deps: { inline: [/@ionic/, /@stencil/, /ionicons/] } },
    env: { TZ: 'America/New_York' },
    // A screen test takes well under a second; on a loaded machine the default 5 s timed out and the
    // test bed left behind failed every later test of its file.
    testTimeout: 20_000,
  },
});
