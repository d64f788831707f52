// @vitest-environment node
// The client's method table and the demo portal's served methods are one interface.
import { describe, expect, it } from 'vitest';
import { METHODS } from '../src/net/methods';
import { servedMethods } from './served';

// Methods the client can send whose screens are not built yet: the portal does not serve them.
const NOT_YET_SERVED = new Set<string>([
]);

const client = Object.entries(METHODS).map(([name, m]) => ({
  name,
  carriage: m.carriage,
  base: m.base,
}));
const served = servedMethods();

describe('the interface the client and the demo portal share', () => {
  it('serves every method the client sends in the same carriage and base, unless it is not served yet', () => {
    const missing = client.filter((m) => !NOT_YET_SERVED.has(m.name));
    const byName = new Map(served.map((m) => [m.name, m]));
    expect(missing.filter((m) => !byName.has(m.name)).map((m) => m.name)).toEqual([]);
    for (const m of missing) expect(byName.get(m.name), m.name).toEqual(m);
  });

  it('serves only methods the client knows', () => {
    const known = new Set(client.map((m) => m.name));
    expect(served.map((m) => m.name).filter((name) => !known.has(name))).toEqual([]);
  });

  it('lists as not yet served only methods that the client knows and the portal does not serve', () => {
    const known = new Set(client.map((m) => m.name));
    const servedNames = new Set(served.map((m) => m.name));
    expect([...NOT_YET_SERVED].filter((name) => !known.has(name) || servedNames.has(name))).toEqual([]);
  });
});
