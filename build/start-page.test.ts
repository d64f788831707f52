// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withoutStylesInPage } from './start-page';

// The table of files that a chunk's dynamic imports preload, as the build writes it, and two imports.
const CHUNK =
  'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["assets/mine-a1b2c3d4.js","assets/core-AbCdEf12.js","assets/core-Zz9_xY-1.css","assets/mine-QwErTy12.css","assets/app-12345678.css","assets/hall-HhHhHhHh.js"])))=>i.map(i=>d[i]);' +
  'x(()=>import("./mine.js"),__vite__mapDeps([0,1,2,3,4]));y(()=>import("./hall.js"),__vite__mapDeps([5,1,2]));';

describe('styles written into the page', () => {
  // Entries 2 and 4, the core and app styles, go; the other stylesheet stays. Old positions 0, 1,
  // 3 and 5 become 0, 1, 2 and 3, so [0,1,2,3,4] turns into [0,1,2] and [5,1,2] into [3,1],
  // keeping each import's order.
  it('leave the preload table, and every import points at the same files as before', () => {
    const code = withoutStylesInPage(CHUNK);
    expect(code).toContain('m.f=["assets/mine-a1b2c3d4.js","assets/core-AbCdEf12.js","assets/mine-QwErTy12.css","assets/hall-HhHhHhHh.js"]');
    expect(code).toContain('__vite__mapDeps([0,1,2])');
    expect(code).toContain('__vite__mapDeps([3,1])');
  });

  // Covers both early returns: a table that lists none of those styles, and code with no table at
  // all.
  it('leave a chunk without them unchanged', () => {
    const plain = 'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["assets/a-12345678.js"])))=>i.map(i=>d[i]);f(__vite__mapDeps([0]));';
    expect(withoutStylesInPage(plain)).toBe(plain);
    expect(withoutStylesInPage('export const x = 1;')).toBe('export const x = 1;');
  });
});
