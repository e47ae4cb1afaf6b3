// Rules of the project list's card `helpItem`.
import { helpPercent } from '@/utils/percent'

/** Running projects are listed in this colour; their cards invite help. */
export const RUNNING_COLOUR = '#FF7E47'

/** The project's pictures: `projectPic` split at every ",". */
export function mediaOf(projectPic: unknown): string[] {
  return typeof projectPic === 'string' ? projectPic.split(',').filter(p => p.trim() !== '') : []
}

/** A card's cover: the first of the project's pictures (a list joined by "," is no address). */
export const coverOf = (projectPic: unknown): string => mediaOf(projectPic)[0] ?? ''

/** One, two or three pictures show; more than three show none. */
export const shownMedia = (media: readonly string[]): readonly string[] => (media.length <= 3 ? media : [])

/** The card's progress, as the project page and the product page show theirs: a whole number and "%". */
export const cardPercent = (helped: unknown, target: unknown): string => helpPercent(helped, target)

export const bottomTag = (colour: string): string => (colour.toUpperCase() === RUNNING_COLOUR ? '帮助TA' : '查看项目')
