// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mailState } from './records';

// Codes compare by value, so "050" reads as 50. A space, sign, exponent or boolean fails the
// digits-only check, while "99" passes it but has no text.
describe('the state of a consignment', () => {
  it.each([
    ['00', '已收寄'],
    ['0', '已收寄'],
    [0, '已收寄'],
    ['10', '已妥投'],
    [20, '未妥投'],
    ['30', '经转过程中'],
    ['40', '已离开处理中心'],
    [41, '已到达处理中心'],
    ['050', '已安排投递'],
    ['51', '已正在投递'],
    ['99', null],
    ['', null],
    [' 41', null],
    ['4.1e1', null],
    [-10, null],
    [null, null],
    [undefined, null],
    [true, null],
  ])('reads %j as %j', (code, text) => {
    expect(mailState(code)).toBe(text);
  });
});
