/*
 * Runs the field checks against accepted and refused texts. The phone, mail and ID checks return
 * true for a good or empty text, while the blank and text area checks return true for a bad one.
 */
import { describe, expect, it } from 'vitest';
import { blankCheck, idCardCheck, mailCheck, phoneCheck, textAreaCheck } from './checks';

describe('field checks', () => {
  it.each([
    ['13812345678', true],
    ['14012345678', true],
    ['18812345678', true],
    ['12812345678', false],
    ['16812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['', true],
    [undefined, true],
  ])('phoneCheck(%j) is %s', (text, ok) => expect(phoneCheck(text)).toBe(ok));

  it.each([
    ['a.b-c_d@mail.gov.cn', true],
    ['user@example.cn', true],
    ['user@example.c', false],
    ['user@example', false],
    ['us er@example.cn', false],
    ['@example.cn', false],
    ['', true],
  ])('mailCheck(%j) is %s', (text, ok) => expect(mailCheck(text)).toBe(ok));

  // The 18-digit 990401 1990 03 07 451x has month 03 and day 07; changing them to month 13 or day
  // 32 fails. The 15-digit form has a two-digit year, and its month 13 fails too.
  it.each([
    ['99040119900307451x', true],
    ['99040119900307451X', true],
    ['990401199003074518', true],
    ['990401199013074518', false],
    ['990401199003324518', false],
    ['990401199003314518', true],
    ['99040119900330451x', true],
    ['99040A199003074518', false],
    ['090401199003074518', false],
    ['990401900307451', true],
    ['990401901307451', false],
    ['', true],
  ])('idCardCheck(%j) is %s', (text, ok) => expect(idCardCheck(text)).toBe(ok));

  it('blankCheck flags only an absent or empty text', () => {
    // A single space is not blank, as nothing is trimmed.
    expect([blankCheck(undefined), blankCheck(null), blankCheck(''), blankCheck(' ')]).toEqual([true, true, true, false]);
  });

  it.each([
    [0, true],
    [19, true],
    [20, false],
    [200, false],
    [201, true],
  ])('textAreaCheck of %i characters is %s', (length, flagged) => {
    // Each repeated character is one code unit, so both limits, 20 and 200, are still accepted.
    expect(textAreaCheck('栖'.repeat(length))).toBe(flagged);
  });
});
