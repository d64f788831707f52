// npm run deploy:nginx: writes the web server's configuration (deploy/ of the build) again for changed
// settings, without building the app again.
//   DIST_DIR       the built app (default dist)
//   APP_SETTINGS   the settings file it is served with, as for the demo portal (default: none, {})
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { writeDeployConfig } from '../build/nginx-config';
import { appSettings } from '../portal/settings';

const dist = resolve(process.env.DIST_DIR ?? 'dist');
if (!existsSync(resolve(dist, 'index.html'))) {
  console.error(`没有构建好的应用：${dist}（先运行 npm run build）`);
  process.exit(1);
}
writeDeployConfig(dist, appSettings());
console.log(`${resolve(dist, 'deploy')}: app.conf, nginx.conf, settings.json`);
