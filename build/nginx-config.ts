// The web server's configuration, written beside every build into `deploy/`:
//   app.conf       everything that follows the build and the settings: the page's policy with this build's
//                  inline-script hashes, caching, the screens' addresses, compression, the portal's proxy;
//   nginx.conf     the short server block an operator copies once and sets three values in; it includes app.conf;
//   settings.json  the settings it serves at /settings.json: the ones the policy was written for.
// The headers come from portal/app-headers.ts, by which the demo portal serves the app too.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DEPLOY_DIR, EVERY_REPLY, FILE_RULES, fileHeaders, PAGE_ADDRESS, pageHeaders, PORTAL_PREFIXES, type Headers } from '../portal/app-headers.ts';
import { DEFAULT_BODY_LIMITS } from '../portal/config.ts';
import { appSettings } from '../portal/settings.ts';
import { afterBuild } from './after-build.ts';
import { COMPRESS_ABOVE, COMPRESSIBLE, TYPES } from '../portal/static.ts';

/** The name of the upstream that nginx.conf defines and app.conf proxies the portal's addresses to. */
export const UPSTREAM = 'qiwu_portal';

/** A value in double quotes; nginx would read a `$` as a variable and a quote or backslash as an escape. */
function quoted(value: string): string {
  if (/["\\$]/.test(value)) throw new Error(`not writable into the server's configuration: ${value}`);
  return `"${value}"`;
}

/** A pattern as nginx reads it in double quotes, which turns \\, \t, \n and \r into other characters. */
function pattern(address: RegExp): string {
  if (address.flags || /"|\\[\\tnr"']/.test(address.source)) throw new Error(`an address pattern with no nginx form: ${address}`);
  return `"${address.source}"`;
}

const indent = (lines: string[]) => lines.map((line) => `    ${line}`);
// `always`: a missing file is sent with them too, as the demo portal does.
const headerLines = (headers: Headers) => Object.entries(headers).map(([name, value]) => `add_header ${name} ${quoted(value)} always;`);
const location = (match: string, body: string[]) => [`location ${match} {`, ...indent(body), '}'];

function contentTypes(): string[] {
  const byType = new Map<string, string[]>();
  for (const [extension, type] of Object.entries(TYPES)) {
    const bare = type.split(';')[0];
    byType.set(bare, [...(byType.get(bare) ?? []), extension.slice(1)]);
  }
  return ['types {', ...indent([...byType].map(([type, extensions]) => `${type} ${extensions.join(' ')};`)), '}'];
}

/** app.conf: everything of the build's that the app's `server` block holds. */
export function appConf(indexHtml: string, settings: Record<string, unknown>): string {
  const types = Object.values(TYPES);
  const bare = (type: string) => type.split(';')[0];
  const withCharset = [...new Set(types.filter((t) => t.includes('charset=utf-8')).map(bare))].filter((t) => t !== 'text/html');
  const compressed = [...new Set(types.filter((t) => COMPRESSIBLE.test(t)).map(bare))].filter((t) => t !== 'text/html');
  const file = (headers: Headers, path = '$uri') => [`try_files ${path} =404;`, ...headerLines(headers)];
  const proxy = [
    `proxy_pass http://${UPSTREAM};`,
    'proxy_http_version 1.1;',
    'proxy_set_header Connection "";',
    'proxy_set_header Host $host;',
    'proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;',
    'proxy_set_header X-Forwarded-Proto $scheme;',
    `client_max_body_size ${DEFAULT_BODY_LIMITS.upload};`,
  ];
  return [
    '# Written by the build of 栖梧易办 (build/nginx-config.ts) for this build and these settings; every build',
    '# writes it again: never edit it. Included by the app\'s server block (nginx.conf beside it), which names',
    `# the upstream "${UPSTREAM}" and the root.`,
    '',
    'server_tokens off;',
    'charset utf-8;',
    `charset_types ${withCharset.join(' ')};`,
    ...contentTypes(),
    'default_type application/octet-stream;',
    'gzip on;',
    'gzip_vary on;',
    'gzip_proxied any;',
    'gzip_comp_level 6;',
    `gzip_min_length ${COMPRESS_ABOVE + 1};`,
    `gzip_types ${compressed.join(' ')};`,
    'error_page 404 @missing;',
    '',
    '# The portal: its interface, uploads and packages, its web pages, the payment platform\'s stand-in.',
    ...PORTAL_PREFIXES.flatMap((prefix) => location(`^~ ${prefix}`, proxy)),
    '',
    '# The web server\'s own configuration is never served.',
    ...location(`^~ /${DEPLOY_DIR}/`, ['return 404;']),
    ...location('= /settings.json', file(fileHeaders('/settings.json'), `/${DEPLOY_DIR}/settings.json`)),
    '',
    '# The app\'s page at the root and at every screen\'s address; its policy allows this build\'s inline scripts.',
    ...location(`~ ${pattern(PAGE_ADDRESS)}`, ['try_files /index.html =404;', ...headerLines(pageHeaders(settings, indexHtml))]),
    ...FILE_RULES.flatMap((rule) => location(`~ ${pattern(rule.address)}`, file({ ...EVERY_REPLY, ...rule.headers }))),
    ...location('/', file(EVERY_REPLY)),
    ...location('@missing', [...headerLines(EVERY_REPLY), 'default_type text/plain;', `return 404 ${quoted('未找到')};`]),
    '',
  ].join('\n');
}

/** nginx.conf: the server block that an operator copies once; its values do not change between builds. */
export function serverBlock(root: string): string {
  return [
    '# 栖梧易办 on nginx. Copy this file once into the server\'s configuration, inside `http`',
    '# (e.g. /etc/nginx/conf.d/qiwu.conf), and set the values marked "set". deploy/app.conf, which it includes,',
    '# is written again by every build and is used as it is.',
    `upstream ${UPSTREAM} {`,
    '    server 127.0.0.1:8080;  # set: the portal (host:port) that /xzspserver/, /portal/ and /paystub/ go to',
    '    keepalive 16;',
    '}',
    'server {',
    '    listen 80;  # set: the app\'s port (with server_name, and TLS as the site has it)',
    '    server_name _;',
    `    root ${quoted(root)};  # set: the built app, if it is served from another folder`,
    `    include ${quoted(join(root, DEPLOY_DIR, 'app.conf'))};`,
    '}',
    '',
  ].join('\n');
}

/** Writes deploy/ for the built app in `dist`, with the settings the page will be served. */
export function writeDeployConfig(dist: string, settings: Record<string, unknown>): void {
  const root = resolve(dist);
  const dir = join(root, DEPLOY_DIR);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'app.conf'), appConf(readFileSync(join(root, 'index.html'), 'utf8'), settings));
  writeFileSync(join(dir, 'nginx.conf'), serverBlock(root));
  writeFileSync(join(dir, 'settings.json'), JSON.stringify(settings));
}

/** Writes deploy/ once the build is on disk, with the settings of APP_SETTINGS as the demo portal reads them. */
export const nginxConfig = () => afterBuild('nginx-config', (outDir) => writeDeployConfig(outDir, appSettings()));
