import type { Plugin } from 'vite';
import { resolve } from 'node:path';

/** A plugin that writes files of its own into the build's folder once the build is on disk. */
export function afterBuild(name: string, write: (outDir: string) => void): Plugin {
  let outDir = 'dist';
  return {
    name,
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      write(outDir);
    },
  };
}
