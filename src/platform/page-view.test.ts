/*
 * Checks which addresses a page view accepts and how tightly the accepted ones are fenced. The two
 * functions are tested apart: pageAddress gets raw text, while sandboxFor gets addresses that are
 * already absolute. Accepted addresses are compared in normalised form, so an upper-case scheme
 * comes back in lower case and outer spaces are gone.
 */
import { describe, expect, it } from 'vitest';
import { pageAddress, sandboxFor } from './page-view';

describe('the page view', () => {
  it.each([
    ['https://www.example.gov.cn/a?b=1#c', 'https://www.example.gov.cn/a?b=1#c'],
    ['HTTP://127.0.0.1:9000/demo', 'http://127.0.0.1:9000/demo'],
    ['  https://example.org/ ', 'https://example.org/'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['blob:https://example.org/1', null],
    ['//example.org/page', null],
    ['/search/embed.html', null],
    ['扫码得到的文字', null],
    ['https://', null],
    ['', null],
    [undefined, null],
  ])('loads %j as %j', (url, expected) => {
    expect(pageAddress(url)).toBe(expected);
  });

  it.each([
    ['https://example.org/x', 'http://127.0.0.1:8080', true],
    ['http://127.0.0.1:8080/portal/', 'http://127.0.0.1:8080', false],
    ['http://127.0.0.1:8081/portal/', 'http://127.0.0.1:8080', true],
  ])('fences %s on %s, keeping its own origin: %s', (address, app, ownOrigin) => {
    // Tokens are compared as a split list, so their order does not matter. The third case differs
    // from the app only in its port, 8081 against 8080, which is enough to make another origin.
    const tokens = sandboxFor(address, app).split(' ');
    expect(tokens).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups', 'allow-modals']));
    expect(tokens.includes('allow-same-origin')).toBe(ownOrigin);
    expect(tokens.some((t) => t.startsWith('allow-top-navigation'))).toBe(false);
  });
});
