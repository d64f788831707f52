// npm run package:keygen: makes the signing key pair of the resource packages.
//   PACKAGE_KEY   the private key's PEM file (default ../qiwu-package-key.pem), never in the repository;
//                 the public key is written beside it as <name>.pub.pem, for UPDATE_PUBLIC_KEY of the build.
import { existsSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { newKeyPair } from './packer';

const keyFile = resolve(process.env.PACKAGE_KEY ?? '../qiwu-package-key.pem');
const publicFile = keyFile.replace(/(\.pem)?$/, '.pub.pem');
if (existsSync(keyFile)) {
  console.error(`${keyFile} 已存在：不覆盖已有的私钥`);
  process.exit(1);
}
const { privateKey, publicKey } = newKeyPair();
writeFileSync(keyFile, privateKey, { mode: 0o600 });
writeFileSync(publicFile, publicKey);
console.log(`私钥：${keyFile}\n公钥：${publicFile}（构建时以 UPDATE_PUBLIC_KEY 指定）`);
