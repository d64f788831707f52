// Development: the demo portal's interface on PORTAL_PORT and Vite with hot reload on PORT, proxying to it.
import { spawn } from 'node:child_process';
import { createServer } from 'vite';

const portalPort = process.env.PORTAL_PORT ?? '8081';
const portal = spawn(process.execPath, ['--import', 'tsx', 'portal/main.ts'], {
  stdio: 'inherit',
  // The app (and the login page, through Vite's proxy) is reached at Vite's address.
  env: { ...process.env, PORT: portalPort, SERVE_APP: '0', PUBLIC_URL: process.env.PUBLIC_URL ?? `http://127.0.0.1:${process.env.PORT ?? 8080}` },
});
process.env.PORTAL_PORT = portalPort;
const vite = await createServer({ configFile: 'vite.config.ts' });
await vite.listen();
vite.printUrls();
const stop = () => {
  portal.kill();
  void vite.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
