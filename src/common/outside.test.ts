// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { webAddress } from './outside';

describe('addresses from outside', () => {
  it.each([
    ['http://portal.test/a.pdf', 'http://portal.test/a.pdf'],
    ['HTTPS://portal.test/pay?x=1', 'HTTPS://portal.test/pay?x=1'],
    [' https://portal.test/a ', 'https://portal.test/a'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['/files/a.pdf', null],
    ['//evil.test/a', null],
    ['http://', null],
    ['', null],
    [null, null],
    [42, null],
  ])('%j opens as %j', (value, expected) => {
    expect(webAddress(value)).toBe(expected);
  });
});
