// Debian's nginx in front of a demo portal, as an operator sets it up: the server block a build writes
// into deploy/nginx.conf, with the app's port and the portal's address set, run as the current user.
import { accessSync, constants, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { startServer } from './portal';

export interface RunningNginx {
  url: string;
  stop(): Promise<void>;
}

/** The nginx on PATH, or Debian's in /usr/sbin (not on every user's PATH). */
export function nginxPath(): string {
  for (const dir of [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin']) {
    try {
      accessSync(join(dir, 'nginx'), constants.X_OK);
      return join(dir, 'nginx');
    } catch {
      // not here
    }
  }
  throw new Error("nginx not found; install Debian's nginx");
}

/** The values marked "set" in the generated server block: the app's port and the portal's address. */
export function withValues(serverBlock: string, port: number, portal: string): string {
  let set = 0;
  const result = serverBlock
    .replace(/^(\s*listen )\d+;/m, (_, head: string) => (set++, `${head}127.0.0.1:${port};`))
    .replace(/^(\s*server )[^;\s]+;/m, (_, head: string) => (set++, `${head}${new URL(portal).host};`));
  if (set !== 2) throw new Error('the server block no longer has its listen and portal lines');
  return result;
}

/** Starts nginx on the port with the build's deploy/ folder, in front of the portal; everything it writes goes to a temp folder. */
export async function startNginx(deployDir: string, port: number, portal: string): Promise<RunningNginx> {
  const prefix = mkdtempSync(join(tmpdir(), 'qiwu-nginx-'));
  writeFileSync(join(prefix, 'site.conf'), withValues(readFileSync(join(deployDir, 'nginx.conf'), 'utf8'), port, portal));
  writeFileSync(
    join(prefix, 'nginx.conf'),
    [
      // As root, the workers would otherwise run as nobody, who may not read the build or write the temp folder.
      process.getuid?.() === 0 ? 'user root;' : '',
      'daemon off;',
      'worker_processes 1;',
      `pid ${prefix}/nginx.pid;`,
      `error_log ${prefix}/error.log warn;`,
      'events { worker_connections 256; }',
      'http {',
      `  access_log ${prefix}/access.log;`,
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((kind) => `  ${kind}_temp_path ${prefix}/${kind};`),
      `  include ${prefix}/site.conf;`,
      '}',
    ].join('\n'),
  );
  const url = `http://127.0.0.1:${port}`;
  const server = await startServer(
    'nginx',
    nginxPath(),
    ['-p', prefix, '-c', join(prefix, 'nginx.conf'), '-e', join(prefix, 'error.log')],
    process.env,
    `${url}/settings.json`,
    () => true,
    () => readFileSync(join(prefix, 'error.log'), { encoding: 'utf8', flag: 'a+' }),
  );
  return {
    url,
    async stop() {
      await server.stop();
      rmSync(prefix, { recursive: true, force: true });
    },
  };
}
