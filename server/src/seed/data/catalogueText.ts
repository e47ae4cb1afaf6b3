// HTML texts of the demo products and projects, written from their records.
import type { DemoProduct, DemoProject } from './catalogueTypes.ts'

export const productPic = (key: string, n: 1 | 2) => `/static/demo/p-${key}-${n}.png`
export const projectPic = (key: string) => `/static/demo/j-${key}.png`
export const personPic = (key: string) => `/static/demo/o-${key}.png`
/** Extra pictures of a project kind, shown on some project cards after the cover. */
export const scenePic = (type: number, n: 1 | 2) => `/static/demo/s-${type}-${n}.png`

/** "甘肃省-定西市" → "定西市" */
export const cityOf = (areaName: string) => areaName.split('-')[1] ?? areaName

/**
 * Expects areaName in the hyphenated form: "甘肃省-定西市" is printed whole as "甘肃省定西市" and shortened by
 * cityOf to "定西市" for the fund sentence. The heading keeps only the part of the name before its
 * first space, while the alt texts use the full name.
 */
export function productHtml(p: DemoProduct, areaName: string, upperCaseTags = false): string {
  // Only the picture tags change case; the h3 and p tags stay lower case either way.
  const img = upperCaseTags ? 'IMG' : 'img'
  const specs = p.skus.map((s) => s.spec).join('、')
  return `<h3>${p.name.split(' ')[0]}</h3>
<p>${p.intro}</p>
<${img} src="${productPic(p.key, 2)}" alt="${p.name}">
<p>产自${areaName.replace('-', '')}，由当地合作社统一采收、分拣和包装，从产地直接发货，减少中间环节，让农户多得一份收入。</p>
<p>可选规格：${specs}。每售出一件，商品页标明的帮扶金额都会进入帮扶资金池，用于${cityOf(areaName)}的帮扶项目。</p>
<${img} src="${productPic(p.key, 1)}" alt="${p.name}">
<p>收到商品后如有破损或质量问题，请在订单中申请售后，我们会尽快为您处理。</p>`
}

export function projectRemark(j: DemoProject): string {
  return `<p>${j.story}</p>
<img src="${projectPic(j.key)}" alt="${j.name}">
<p>项目资金来自会员在Lumeno帮扶购买相关商品时的帮扶金额，以及帮扶资金池的分配。每一笔支出都会在“项目进展”中公布。</p>`
}

export function officialCertification(j: DemoProject): string {
  return `<p>本项目帮扶对象的家庭情况已经${j.objHome}当地民政部门和村（居）委会核实，情况属实。</p>
<p>核实内容包括：家庭成员、收入来源、实际困难及所需帮扶金额。</p>`
}

export function platformCertification(j: DemoProject): string {
  // The target is printed unconverted before 元, so the record must still hold yuan: 30000 reads as
  // "30000 元", whereas a fen amount would read a hundred times too large.
  return `<p>Lumeno帮扶工作人员已实地走访帮扶对象“${j.objName}”，确认项目目标金额 ${j.target} 元用途明确、预算合理。</p>`
}
