/*
 * Tests the two text replacements applied to server markup before it is parsed. Both work on plain
 * strings, so they run here without a full DOM.
 */
import { describe, expect, it } from 'vitest';
import { dropPageElements, renameHandlers } from './sanitize';

// The sanitiser itself needs a real browser (see the catalogue's browser test); this is its pre-pass.
describe('renameHandlers', () => {
  // A space or a slash before the name starts an attribute, so both forms are renamed. Text
  // between tags and quoted values such as 'say on=1' stay as they are.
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

describe('dropPageElements', () => {
  // An unclosed style takes everything up to the end of the text, and a tag cut off before its
  // closing bracket still goes. Words such as "basement" stay, because a name counts only right
  // after the opening bracket.
  it.each([
    ['<base href="https://evil.example/"><p>凡在本市</p>', '<p>凡在本市</p>'],
    ['<BASE HREF=//evil.example>text', 'text'],
    ['<meta http-equiv="refresh" content="0;url=https://evil.example/">a<meta charset=utf-8/>b', 'ab'],
    ['<link rel="stylesheet" href="https://evil.example/x.css">a', 'a'],
    ['a<style>p { display: none }</style>b<STYLE media="x">c</Style >d', 'abd'],
    ['a<style>never closed', 'a'],
    ['a<base', 'a'],
    ['<p class="basement">linking <b>metal</b> styles</p>', '<p class="basement">linking <b>metal</b> styles</p>'],
    ['<a href="https://h/x">link</a>', '<a href="https://h/x">link</a>'],
  ])('turns %j into %j', (html, expected) => {
    expect(dropPageElements(html)).toBe(expected);
  });
});
