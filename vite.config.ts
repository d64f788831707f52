import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

/** The widget library's icon font names an outside host as fallback: the app loads nothing from outside. */
function noOutsideFonts(): Plugin {
  return {
    name: 'no-outside-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/node_modules[\\/]vant[\\/].*\.css$/.test(id)) return null;
      return code.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g, '');
    },
  };
}

export default defineConfig({
  plugins: [noOutsideFonts(), vue()],
  base: '/',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 2048,
    modulePreload: { polyfill: false },
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.PORT ?? 8080),
    proxy: {
      '/xzspserver': `http://127.0.0.1:${process.env.PORTAL_PORT ?? 8081}`,
      '/settings.json': `http://127.0.0.1:${process.env.PORTAL_PORT ?? 8081}`,
      '/portal': `http://127.0.0.1:${process.env.PORTAL_PORT ?? 8081}`,
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'portal/**/*.test.ts'],
    environment: 'happy-dom',
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
  },
});
