import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Ionic and Stencil ship untranspiled ESM that jsdom runs only when inlined
    server: { deps: { inline: [/@ionic/, /@stencil/, /ionicons/] } },
  },
});
