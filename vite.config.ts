import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { DEFAULT_VERSION, MANIFEST_FILE } from './src/platform/installer/format.ts';
import { manifestOf, publicKeyBase64, readBuild } from './tools/packer.ts';

// Build settings: the package version of this build, and the public key that update packages are
// checked with (a PEM file named by UPDATE_PUBLIC_KEY); never read from the runtime settings.
const APP_VERSION = process.env.APP_VERSION || DEFAULT_VERSION;
function updateKey(): string {
  const file = process.env.UPDATE_PUBLIC_KEY;
  return file ? publicKeyBase64(readFileSync(file, 'utf8')) : '';
}
import { widgetFramework } from './build/widget-framework.ts';
import { noOutsideFonts, pickerWithoutGroup, widgetStylesOwnOnly } from './build/widget-library.ts';
import { startPage } from './build/start-page.ts';
import { nginxConfig } from './build/nginx-config.ts';
import { afterBuild } from './build/after-build.ts';

const SOURCE = fileURLToPath(new URL('./src', import.meta.url));

/** The build's manifest: its version and every file's path, size and SHA-256 (the installer caches by it). */
const buildManifest = () =>
  afterBuild('build-manifest', (outDir) => writeFileSync(resolve(outDir, MANIFEST_FILE), JSON.stringify(manifestOf(readBuild(outDir), APP_VERSION), null, 1)));

export default defineConfig({
  plugins: [widgetFramework(), noOutsideFonts(), widgetStylesOwnOnly(), pickerWithoutGroup(), vue(), startPage(), buildManifest(), nginxConfig()],
  define: {
    __APP_VERSION__: JSON.stringify(APP_VERSION),
    __UPDATE_KEY__: JSON.stringify(updateKey()),
    __BUILD_ID__: JSON.stringify(Date.now().toString(36)),
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  base: '/',
  // The code reader's worker is a module, like the app.
  worker: { format: 'es' },
  resolve: { alias: { '@': SOURCE } },
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 2048,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // The installer's worker lives at the root, under a name that does not change between builds.
      input: { index: fileURLToPath(new URL('./index.html', import.meta.url)), sw: fileURLToPath(new URL('./src/platform/installer/sw.ts', import.meta.url)) },
      output: {
        entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js'),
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
    // Page views in screen tests never load their outside pages.
    environmentOptions: { happyDOM: { settings: { disableIframePageLoading: true, handleDisabledFileLoadingAsSuccess: true } } },
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
    reporters: process.env.CI ? ['default', ['json', { outputFile: 'reports/unit.json' }]] : ['default'],
  },
});
