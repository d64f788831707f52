import { defineConfig } from 'vitest/config';
import { build, createServer, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { widgetFramework } from './build/widget-framework.ts';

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

// The widget library's base style also restyles the page's own elements (the body's font, the focus
// ring of every button, lists): when it arrives with the first dialog the app's text would reflow.
const ELEMENT_RULE = /(?<=^|[{};])\s*((?:html|body|a|input|button|textarea|ol|ul)(?::focus)?(?:\s*,\s*(?:(?:html|body|a|input|button|textarea|ol|ul)(?::focus)?|\[class\*=van-\]:focus))*)\s*\{[^{}]*\}/g;

export function widgetStyleOwnOnly(css: string): string {
  return css.replace(ELEMENT_RULE, '');
}

function widgetStylesOwnOnly(): Plugin {
  return {
    name: 'widget-styles-own-only',
    enforce: 'pre',
    transform(code, id) {
      return /node_modules[\\/]vant[\\/]es[\\/]style[\\/]base\.css$/.test(id) ? widgetStyleOwnOnly(code) : null;
    },
  };
}

/**
 * The picker asks for the group it may sit in by a key from the group's module, which brings the
 * tab strip, swipe and sticky code along. The app's pickers stand alone: the key comes from a
 * module of its own.
 */
function pickerWithoutGroup(): Plugin {
  const id = '\0picker-group-key';
  return {
    name: 'picker-without-group',
    enforce: 'pre',
    resolveId(source, importer) {
      if (/picker-group[\\/]PickerGroup\.mjs$/.test(source) && importer && /vant[\\/]es[\\/]picker[\\/]/.test(importer)) return id;
      return null;
    },
    load(loaded) {
      return loaded === id ? "export const PICKER_GROUP_KEY = Symbol('van-picker-group');" : null;
    },
  };
}

const SOURCE = fileURLToPath(new URL('./src', import.meta.url));
const ROOT = fileURLToPath(new URL('.', import.meta.url));

// The styles of the app module and the framework chunk are written into the page, which draws the
// home tab before either arrives: no import fetches them again.
const STYLES_IN_PAGE = /(^|\/)assets\/(app|core)-[\w-]+\.css$/;

/** Drops the styles written into the page from the files a dynamic import fetches first. */
export function withoutStylesInPage(code: string): string {
  const table = /m\.f=(\[[^\]]*\])/.exec(code);
  if (!table) return code;
  const files = JSON.parse(table[1]) as string[];
  const kept = files.filter((file) => !STYLES_IN_PAGE.test(file));
  if (kept.length === files.length) return code;
  const renumbered = files.map((file) => kept.indexOf(file));
  return code
    .replace(table[0], `m.f=${JSON.stringify(kept)}`)
    .replace(/__vite__mapDeps\(\[([\d,]*)\]\)/g, (_, ids: string) =>
      `__vite__mapDeps([${ids.split(',').filter((i) => i !== '' && renumbered[Number(i)] >= 0).map((i) => renumbered[Number(i)]).join(',')}])`,
    );
}

/**
 * Writes the home tab into the page: its markup drawn by the server renderer from the app's own
 * components, the styles it needs, and the page's small script that shows it and draws the news.
 */
function startPage(): Plugin {
  let markup = '';
  let script = '';
  return {
    name: 'start-page',
    apply: 'build',
    async buildStart() {
      const server = await createServer({
        configFile: false,
        root: ROOT,
        logLevel: 'error',
        plugins: [vue()],
        resolve: { alias: { '@': SOURCE } },
        server: { middlewareMode: true, hmr: false, ws: false },
        appType: 'custom',
        optimizeDeps: { noDiscovery: true, include: [] },
      });
      try {
        const render = (await server.ssrLoadModule('/src/shell/start-page-render.ts')) as { renderStartPage(): Promise<string> };
        markup = await render.renderStartPage();
      } finally {
        await server.close();
      }
      const built = await build({
        configFile: false,
        root: ROOT,
        logLevel: 'error',
        resolve: { alias: { '@': SOURCE } },
        build: {
          write: false,
          minify: true,
          target: 'es2022',
          lib: { entry: 'src/platform/browser/start-page-script.ts', formats: ['iife'], name: 'startPage' },
        },
      });
      const output = (Array.isArray(built) ? built[0] : built) as { output: Array<{ type: string; code?: string }> };
      script = output.output.find((o) => o.type === 'chunk')!.code!.trim();
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk') chunk.code = withoutStylesInPage(chunk.code);
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const styles = Object.values(ctx.bundle ?? {})
          .filter((a) => a.type === 'asset' && STYLES_IN_PAGE.test(a.fileName))
          .sort((a, b) => (a.fileName.includes('/core-') ? -1 : b.fileName.includes('/core-') ? 1 : 0))
          .map((a) => String((a as { source: string | Uint8Array }).source))
          .join('\n');
        // The app module and its imports, which the entry starts by a dynamic import: the page's
        // script preloads them together, at once or, on a start on the home tab, after the news.
        // A stylesheet in the page would hold its first paint back by a round trip.
        if (/<link[^>]*rel="stylesheet"/.test(html)) throw new Error('the entry brings a stylesheet into the page: keep its imports out of the styled chunks');
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
        const app = chunks.find((c) => c.facadeModuleId?.endsWith('/src/app.ts'));
        if (!app) throw new Error('the app module is missing from the build');
        const modules = JSON.stringify([app.fileName, ...app.imports].map((file) => `/${file}`)).replace(/"/g, '&quot;');
        return html
          .replace('</head>', `<style>${styles}</style></head>`)
          .replace(
            '<div id="app"></div>',
            `<div id="app"></div>${markup.replace('data-modules=""', `data-modules="${modules}"`)}<script>${script.replace(/<\/script/gi, '<\\/script')}</script>`,
          );
      },
    },
  };
}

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
    modulePreload: { polyfill: false, resolveDependencies: (_file, deps) => deps.filter((dep) => !STYLES_IN_PAGE.test(dep)) },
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
              test: /node_modules[\\/](@vue|vue)[\\/]|src[\\/](platform[\\/](index|screen|window-stack|browser[\\/](?!vant-|downloader|image-viewer))|net[\\/]|auth[\\/]|common[\\/](Icon|icons|TitleBar|TabBar|EmptyState|Logo)\b)/,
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
