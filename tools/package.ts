// npm run package: packs the built app (dist/) as the signed resource package QiWu_GZ.wgt.
//   PACKAGE_VERSION   the package's version (default 1.0.2)
//   PACKAGE_KEY       the PEM file of the private signing key, kept outside the repository
//                     (made by `npm run package:keygen`); default ../qiwu-package-key.pem
//   PACKAGE_OUT       where the package is written (default QiWu_GZ.wgt)
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { DEFAULT_VERSION, PACKAGE_FILE } from '../src/platform/installer/format';
import { packFiles, readBuild } from './packer';

const dist = resolve(process.env.PACKAGE_DIST ?? 'dist');
const version = process.env.PACKAGE_VERSION || DEFAULT_VERSION;
const keyFile = resolve(process.env.PACKAGE_KEY ?? '../qiwu-package-key.pem');
const out = resolve(process.env.PACKAGE_OUT ?? PACKAGE_FILE);

if (!existsSync(resolve(dist, 'index.html'))) {
  console.error(`没有构建好的应用：${dist}（先运行 npm run build）`);
  process.exit(1);
}
if (!existsSync(keyFile)) {
  console.error(`没有签名私钥：${keyFile}（用 npm run package:keygen 生成，或以 PACKAGE_KEY 指定）`);
  process.exit(1);
}
const files = readBuild(dist);
writeFileSync(out, packFiles(files, version, readFileSync(keyFile, 'utf8')));
console.log(`${out}: ${version}, ${files.size} files`);
