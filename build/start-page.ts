// The home tab written into the page at build time (see src/shell/start-page-render.ts and
// src/platform/browser/start-page-script.ts).
import { build, createServer, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { START_PAGE } from '../src/platform/browser/start-page';

const SOURCE = fileURLToPath(new URL('../src', import.meta.url));
const ROOT = fileURLToPath(new URL('..', import.meta.url));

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
 * components, the styles it needs, and the page's small script (in the head, shown by a call after
 * the tab) that sends the early requests, shows the tab and draws the news.
 */
export function startPage(): Plugin {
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
        const slide = `#${START_PAGE.id} .app-window--slide{animation-duration:${START_PAGE.slideMs}ms}`;
        // The script goes ahead of the styles, so its requests leave before the rest of the page has
        // arrived; the page calls it again once the written tab is parsed.
        return html
          .replace('</head>', `<script>${script.replace(/<\/script/gi, '<\\/script')}</script><style>${styles}\n${slide}</style></head>`)
          .replace(
            '<div id="app"></div>',
            `<div id="app"></div>${markup.replace('data-modules=""', `data-modules="${modules}"`)}<script>self.${START_PAGE.show}&&${START_PAGE.show}()</script>`,
          );
      },
    },
  };
}
