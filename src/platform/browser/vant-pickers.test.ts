/*
 * Checks that codeOf finds a district only beneath its own city and province, and gives an empty
 * string for any other combination.
 */
import { describe, expect, it } from 'vitest';
import { codeOf } from './vant-pickers';

/**
 * 西湖区 stands under both 3301 and 3302, so the name alone cannot settle the code.
 */
const LIST = {
  province_list: { '110000': '北京市', '330000': '浙江省' },
  city_list: { '110100': '北京市', '330100': '杭州市', '330200': '宁波市' },
  county_list: { '110101': '东城区', '330106': '西湖区', '330203': '海曙区', '330206': '西湖区' },
};

describe('the area wheel opens on the names of the field', () => {
  it.each([
    [['浙江省', '杭州市', '西湖区'], '330106'],
    [['浙江省', '宁波市', '海曙区'], '330203'],
    [['北京市', '北京市', '东城区'], '110101'],
    [['浙江省', '杭州市', '海曙区'], ''],
    [['浙江省', '北京市', '东城区'], ''],
    [[], ''],
  ])('%j gives %j', (names, code) => {
    expect(codeOf(LIST, names)).toBe(code);
  });
});
