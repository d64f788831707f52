import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { widgetFramework } from './build/widget-framework.ts';
import { noOutsideFonts, pickerWithoutGroup, widgetStylesOwnOnly } from './build/widget-library.ts';
import { startPage } from './build/start-page.ts';

const SOURCE = fileURLToPath(new URL('./src', import.meta.url));

export default defineConfig({
  plugins: [widgetFramework(), noOutsideFonts(), widgetStylesOwnOnly(), pickerWithoutGroup(), vue(), startPage()],
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  base: '/',
  resolve: { alias: { '@': SOURCE } },
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 2048,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // What every screen needs travels as one file, so the first screen costs few round trips.
        codeSplitting: {
          groups: [
            {
              // What the entry needs before the app arrives: kept apart so it never waits for the rest.
              name: 'boot',
              priority: 2,
              test: /src[\\/]net[\\/](settings|encode|url|warm-up|envelope)\.ts|src[\\/]home[\\/]api\.ts|src[\\/]common[\\/](stored|city)\.ts|src[\\/]platform[\\/](index|browser[\\/](start-page|take-over|history-trap|http))\.ts|preload-helper/,
            },
            {
              priority: 1,
              name: 'core',
              test: /node_modules[\\/](@vue|vue)[\\/]|src[\\/](platform[\\/](index|screen|window-stack|browser[\\/](?!vant-|downloader|image-viewer|map-))|net[\\/]|auth[\\/]|common[\\/](Icon|icons|TitleBar|TabBar|EmptyState|Logo)\b)/,
            },
          ],
        },
      },
    },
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
    include: ['src/**/*.test.ts', 'portal/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'happy-dom',
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
    reporters: process.env.CI ? ['default', ['json', { outputFile: 'reports/unit.json' }]] : ['default'],
  },
});
