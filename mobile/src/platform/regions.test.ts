import { describe, it, expect } from 'vitest'
import { areaList } from '@vant/area-data'
import { regionTree, regionOf } from './regions'

describe('region list', () => {
  const tree = regionTree()

  it('holds every province, city and district with its six-digit code', () => {
    const cities = tree.flatMap(p => p.children ?? [])
    const districts = cities.flatMap(c => c.children ?? [])
    // Building skips a city or district whose parent prefix is not found, without an error, so
    // equal counts are what prove that none was dropped.
    expect(tree).toHaveLength(Object.keys(areaList.province_list).length)
    expect(cities).toHaveLength(Object.keys(areaList.city_list).length)
    expect(districts).toHaveLength(Object.keys(areaList.county_list).length)
    for (const o of [...tree, ...cities, ...districts]) expect(o.value).toMatch(/^\d{6}$/)
    // a city sits under its province, a district under its city
    for (const p of tree) for (const c of p.children!) {
      expect(c.value.slice(0, 2)).toBe(p.value.slice(0, 2))
      for (const d of c.children!) expect(d.value.slice(0, 4)).toBe(c.value.slice(0, 4))
    }
    expect(cities.every(c => (c.children ?? []).length > 0)).toBe(true)
  })

  it.each([
    [['110000', '110100', '110101'], ['北京市', '北京市', '东城区']],
    [['330000', '330100', '330106'], ['浙江省', '杭州市', '西湖区']],
    [['620000', '621100', '621102'], ['甘肃省', '定西市', '安定区']],
  ])('%o names %o', (codes, labels) => {
    expect(regionOf(codes)).toEqual({ codes, labels })
  })

  // In order: no codes, a missing district, a city outside its province (330100 is not among the
  // children of 110000), and an unknown province.
  it.each([[[]], [['110000', '110100']], [['110000', '330100', '330106']], [['999999', '110100', '110101']]])('%o is no region', codes => {
    expect(regionOf(codes)).toBeNull()
  })
})
