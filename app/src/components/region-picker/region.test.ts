/*
 * Runs regionOf over full and partial selections; a missing level turns into "" but keeps its
 * separator, so 台湾省 alone ends in two blanks.
 */
import { describe, expect, it } from 'vitest'
import { regionOf } from './region'

describe('a picked region', () => {
  it.each([
    [['浙江省', '杭州市', '西湖区'], '浙江省', '杭州市', '西湖区', '浙江省 杭州市 西湖区'],
    [['北京市', '北京市', '朝阳区'], '北京市', '北京市', '朝阳区', '北京市 北京市 朝阳区'],
    [['台湾省', undefined, undefined], '台湾省', '', '', '台湾省  '],
  ])('should read %j', (names, province, city, district, txt) => {
    expect(regionOf(names)).toEqual({ province, city, district, txt })
  })
})
