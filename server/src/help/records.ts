// Rows of the assistance center to the records the app reads. Amounts come in as fen sums over the
// ledger (text or number, as the database gives them) and go out as yuan.
import type {
  AssistProject,
  AssistProjectDetail,
  ProjectHelpRecord,
  ProjectProcessEntry,
  PublicHelpRow,
  SocialUnitHelpRow,
  SocialUnitRow,
} from '@lumeno/contract'
import type { Selectable } from 'kysely'
import type { AssistProjectTable } from '../db/schema/catalogue.ts'
import { levelLabel } from '../honours/levels.ts'
import { yuan } from '../lib/money.ts'
import { displayName } from '../lib/names.ts'
import { absolutePictures, pictureUrl } from '../lib/pictures.ts'
import { timeText } from '../lib/time.ts'
import type { Settings } from '../settings.ts'

/**
 * Null is what an SQL sum gives over no rows, so a project nobody has helped yet can arrive as
 * null.
 */
type Sum = number | string | null

/** A project row with its fen helped, summed over the ledger. */
export type ProjectRow = Selectable<AssistProjectTable> & { helped: Sum }

/**
 * Null counts as 0 fen and text is read as a number before yuan sees it: "1250" and 1250 both go
 * in as 1250.
 */
const money = (fen: Sum) => yuan(Number(fen ?? 0))

/**
 * Pics is one comma-separated text. Each path is resolved by itself, since pictureUrl takes a
 * single path, and the results are joined again with commas. Empty pieces are dropped:
 * "a.png,,b.png" gives two pictures, and an empty text gives an empty text back.
 */
export function toAssistProject(settings: Settings, j: ProjectRow): AssistProject {
  return {
    projectId: j.id,
    projectName: j.name,
    projectPic: j.pics
      .split(',')
      .filter(Boolean)
      .map((p) => pictureUrl(settings, p))
      .join(','),
    projectType: j.type,
    objPic: pictureUrl(settings, j.obj_pic),
    objName: j.obj_name,
    objHome: j.obj_home,
    aimAmount: money(j.target_amount),
    alreadyAssistAmount: money(j.helped),
  }
}

/**
 * Unlike the list record, this one keeps only the first picture, and empty pieces are not skipped:
 * ",b.png" yields an empty path, not b.png. The remark and the two certifications go through
 * absolutePictures as whole texts instead of being treated as one path.
 */
export function toProjectDetail(settings: Settings, j: ProjectRow): AssistProjectDetail {
  return {
    assistType: j.type,
    projectPic: pictureUrl(settings, j.pics.split(',')[0] ?? ''),
    projectTitle: j.name,
    aimAmount: money(j.target_amount),
    assistAmount: money(j.helped),
    objPic: pictureUrl(settings, j.obj_pic),
    objName: j.obj_name,
    objHome: j.obj_home,
    projectRemark: absolutePictures(settings, j.remark),
    officialCertification: absolutePictures(settings, j.official_certification),
    platformCertification: absolutePictures(settings, j.platform_certification),
  }
}

/**
 * A null or empty video becomes null, so an empty path is never turned into an address.
 */
export function toProcessEntry(
  settings: Settings,
  r: { title: string; remark: string; video: string | null; created_at: number; raised: number; supplied: number },
): ProjectProcessEntry {
  return {
    createTime: timeText(r.created_at),
    title: r.title,
    thisTimeRaise: money(r.raised),
    thisTimeSupply: money(r.supplied),
    remark: absolutePictures(settings, r.remark),
    video: r.video ? pictureUrl(settings, r.video) : null,
  }
}

/**
 * Love may be null or text like the other sums; it becomes a number first, with null as 0, because
 * levelLabel compares levels by number. Below the first level memberLevel is null.
 */
export function toProjectHelpRecord(
  settings: Settings,
  r: { amount: Sum; created_at: Sum; nickname: string; phone: string; icon: string; love: Sum },
): ProjectHelpRecord {
  return {
    memberPic: r.icon ? pictureUrl(settings, r.icon) : null,
    memberName: displayName(r.nickname, r.phone),
    memberLevel: levelLabel(Number(r.love ?? 0)),
    amount: money(r.amount),
    createTime: timeText(Number(r.created_at)),
  }
}

/**
 * The latest time is an aggregate that may come as text, hence Number before timeText. Null has no
 * fallback here and would be read as time 0.
 */
export function toPublicHelpRow(
  settings: Settings,
  r: { type: number; obj_pic: string; obj_name: string; name: string; target_amount: number; pool: Sum; latest: Sum },
): PublicHelpRow {
  return {
    latestProcessTime: timeText(Number(r.latest)),
    projectType: r.type,
    objPic: pictureUrl(settings, r.obj_pic),
    objName: r.obj_name,
    projectName: r.name,
    aimAmount: money(r.target_amount),
    poolAssistAmount: money(r.pool),
  }
}

/**
 * An empty logo or level name is answered as null, the same as a missing one. People is a plain
 * count, so it skips the fen conversion that amount gets.
 */
export function toSocialUnitRow(
  settings: Settings,
  r: { id: number; name: string; logo: string | null; level_name: string | null; latest: Sum; people: Sum; amount: Sum },
): SocialUnitRow {
  return {
    socialUnitId: r.id,
    createTime: timeText(Number(r.latest)),
    socialUnitLogo: r.logo ? pictureUrl(settings, r.logo) : null,
    socialUnitName: r.name,
    socialUnitLevelName: r.level_name || null,
    assistCount: Number(r.people ?? 0),
    assistAmount: money(r.amount),
  }
}

/**
 * Merges two sources: the gift's own description and the j_ columns of its project, which are null
 * when there is no project row.
 */
export function toSocialUnitHelpRow(
  settings: Settings,
  r: {
    project_id: number | null
    created_at: number
    assist_type: number
    obj_name: string
    obj_pic: string | null
    title: string
    j_type: number | null
    j_obj_name: string | null
    j_obj_pic: string | null
    j_name: string | null
    amount: Sum
  },
): SocialUnitHelpRow {
  // Both tests are needed: an id whose project row was not found has a null j_name, and the gift's
  // own description is used then. The non-null assertions below rely on this flag.
  const inProject = r.project_id !== null && r.j_name !== null
  // Chosen by the flag, not by whichever picture is present: a project without a picture gives
  // null even if the gift has one.
  const pic = inProject ? r.j_obj_pic : r.obj_pic
  // A projectId of -1 marks a gift shown outside any project.
  return {
    projectId: inProject ? r.project_id! : -1,
    createTime: timeText(r.created_at),
    assistType: inProject ? r.j_type! : r.assist_type,
    assistedObjPic: pic ? pictureUrl(settings, pic) : null,
    assistedObjName: inProject ? r.j_obj_name! : r.obj_name,
    projectTitle: inProject ? r.j_name! : r.title,
    amount: money(r.amount),
  }
}
