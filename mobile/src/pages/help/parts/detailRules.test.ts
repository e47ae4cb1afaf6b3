/*
 * Checks how the project page's replies are turned into what it shows, using literal replies and
 * no page or server.
 */
import { describe, it, expect } from 'vitest'
import { fitProjectHtml, prepareDetail, prepareProcess, asHelpRecords } from './detailRules'
import { helpPercent } from '@/utils/percent'

describe('project page', () => {
  // The class lands before the style because `fitImages` runs first and the class is then inserted
  // right after `<img`. The matched text is put back as found, so `<IMG` keeps its capitals.
  it.each([
    ['<p>a</p><img src="/x.png">', '<p>a</p><img class="text-rech" style="width:100%;height:auto" src="/x.png">'],
    ['<IMG src="/x.png"><img src="/y.png"/>', '<IMG class="text-rech" style="width:100%;height:auto" src="/x.png"><img class="text-rech" style="width:100%;height:auto" src="/y.png"/>'],
    ['<p>no pictures</p>', '<p>no pictures</p>'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('fits %j', (html, fitted) => {
    expect(fitProjectHtml(html)).toBe(fitted)
  })

  it('fits all three texts of the detail and every progress remark; a missing text becomes empty', () => {
    // `as never` lets a partial detail through the type check; only the three HTML fields matter
    // here.
    const d = prepareDetail({ projectRemark: '<img>', officialCertification: undefined, platformCertification: '' } as never)
    expect([d.projectRemark, d.officialCertification, d.platformCertification]).toEqual(['<img class="text-rech" style="width:100%;height:auto">', '', ''])
    expect(prepareProcess([{ remark: '<img>' }, { remark: null }]).map(e => e.remark)).toEqual(['<img class="text-rech" style="width:100%;height:auto">', ''])
    expect(prepareProcess(null)).toEqual([])
  })

  // 29 of 100 catches truncation after a float step: 0.29 * 100 is slightly below 29.
  it.each([
    [29, 100, '29%'],
    [1, 3, '33%'],
    [50, 200, '25%'],
    [0, 100, '0%'],
    [10, 0, '0%'],
  ])('%j of %j shows %s', (helped, target, text) => {
    expect(helpPercent(helped, target)).toBe(text)
  })

  it('shows a project help record as the product page shows its own', () => {
    expect(asHelpRecords([{ memberPic: null, memberName: '张三', memberLevel: '爱心天使', amount: 1.5, createTime: 't' }])).toEqual([
      { memberIcon: null, memberNickName: '张三', memberLevel: '爱心天使', amount: 1.5, createTime: 't' },
    ])
    // A reply that is not an array yields an empty list instead of throwing on `map`.
    expect(asHelpRecords({})).toEqual([])
  })
})
