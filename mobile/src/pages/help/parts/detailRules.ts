// What the project page makes of its replies before showing them.
import type { AssistProjectDetail, ProductHelpRecord, ProjectHelpRecord, ProjectProcessEntry } from '@lumeno/contract'
import { fitImages } from '@/pages/information/imgFit'

export const DETAIL_TABS = ['项目说明', '官方认证', '平台认证', '项目进展', '帮扶记录'] as const

/** Project HTML with every picture tag classed `text-rech` and fitted to the page width; "" for no text. */
export function fitProjectHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return fitImages(html).replace(/<img/gi, m => m + ' class="text-rech"')
}

/** The detail as shown: a missing HTML text counts as none. */
export function prepareDetail(d: AssistProjectDetail): AssistProjectDetail {
  return {
    ...d,
    projectRemark: fitProjectHtml(d.projectRemark),
    officialCertification: fitProjectHtml(d.officialCertification),
    platformCertification: fitProjectHtml(d.platformCertification),
  }
}

export function prepareProcess(list: unknown): ProjectProcessEntry[] {
  return Array.isArray(list) ? list.map((e: ProjectProcessEntry) => ({ ...e, remark: fitProjectHtml(e.remark) })) : []
}

/** A project's help records in the shape of the product page's record list, which shows them alike. */
export function asHelpRecords(list: unknown): ProductHelpRecord[] {
  if (!Array.isArray(list)) return []
  return list.map((r: ProjectHelpRecord) => ({
    memberIcon: r.memberPic,
    memberNickName: r.memberName,
    memberLevel: r.memberLevel,
    amount: r.amount,
    createTime: r.createTime,
  }))
}
