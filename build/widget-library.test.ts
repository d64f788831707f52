/*
 * Checks on a small sample that stripping the element rules from the widget library's style leaves
 * exactly its variables, classes and keyframes.
 */
import { describe, expect, it } from 'vitest';
import { widgetStyleOwnOnly } from './widget-library';

describe("the widget library's base style", () => {
  it('keeps its own classes, variables and animations, and drops its rules for the page\'s elements', () => {
    const css = [
      ':root,:host{--van-base-font:sans-serif}',
      'html{-webkit-tap-highlight-color:transparent}',
      'body{margin:0;font-family:var(--van-base-font)}',
      'a{text-decoration:none}',
      'input,button,textarea{color:inherit;font:inherit}',
      'a:focus,input:focus,button:focus,textarea:focus,[class*=van-]:focus{outline:none}',
      'ol,ul{margin:0;padding:0;list-style:none}',
      '.van-ellipsis{overflow:hidden}',
      '@keyframes van-fade-in{from{opacity:0}to{opacity:1}}',
    ].join('');
    // The focus rule goes as a whole although it also names van- classes, because its selector
    // list starts with an element.
    expect(widgetStyleOwnOnly(css)).toBe(':root,:host{--van-base-font:sans-serif}.van-ellipsis{overflow:hidden}@keyframes van-fade-in{from{opacity:0}to{opacity:1}}');
  });
});
