import { defineConfig } from 'vitest/config';

// A zone west of UTC with summer time, so local-time and UTC mix-ups show in the date tests.
process.env['TZ'] = 'America/New_York';

export default defineConfig({
  test: {
    // Ionic and Stencil ship untranspiled ESM that jsdom runs only when inlined
    server: { deps: { inline: [/@ionic/, /@stencil/, /ionicons/] } },
    env: { TZ: 'America/New_York' },
  },
});
