import { describe, expect, it } from 'vitest';
import { renameHandlers } from './sanitize';

// The sanitiser itself needs a real browser (see the catalogue's browser test); this is its pre-pass.
describe('renameHandlers', () => {
  it.each([
    ['<img src=x onerror=alert(1)>', '<img src=x x-onerror=alert(1)>'],
    ['<img/onerror=alert(1)>', '<img/x-onerror=alert(1)>'],
    ['<p ONCLICK="a()">text on=off</p>', '<p x-ONCLICK="a()">text on=off</p>'],
    ['<a href="https://h/p/onx=1">x</a>', '<a href="https://h/p/onx=1">x</a>'],
    ["<a title='say on=1' onmouseover=x>", "<a title='say on=1' x-onmouseover=x>"],
    ['<b>plain</b>', '<b>plain</b>'],
  ])('renames the handlers of %j and nothing else', (html, expected) => {
    expect(renameHandlers(html)).toBe(expected);
  });
});
