/*
 * Checks which cards `groupLayout` deals out for each group kind and count. `shape` turns the
 * blocks into short text, so one expected string covers card type, scroll flag, and which projects
 * land where and in what order.
 */
import { describe, it, expect } from 'vitest'
import { groupLayout } from './helpLayout'

/**
 * Projects are plain names p1, p2 and so on, which makes a lost or swapped one visible.
 */
const projects = (n: number) => Array.from({ length: n }, (_, i) => `p${i + 1}`)
// a layout written as text: cards in order, the projects each holds
const shape = (blocks: ReturnType<typeof groupLayout<string>>) =>
  blocks.map(b => (b.card === 'one' ? `one(${b.project})` : `${b.card}${'scroll' in b && b.scroll ? '-scroll' : ''}(${b.projects.join(',')})`))

describe('help group layout by count', () => {
  it.each([
    ['emergency', 0, []],
    ['emergency', 1, ['one(p1)']],
    ['emergency', 2, ['two(p1,p2)']],
    ['emergency', 3, ['small(p1,p2,p3)']],
    ['emergency', 4, ['small-scroll(p1,p2,p3,p4)']],
    ['emergency', 5, []],
    ['emergency', 9, []],
    ['default', 0, []],
    ['default', 1, ['one(p1)']],
    ['default', 2, ['two(p1,p2)']],
    ['default', 3, ['one(p1)', 'two(p2,p3)']],
    ['default', 4, []],
    ['default', 5, []],
  ] as const)('%s group with %i projects: %j', (kind, n, expected) => {
    expect(shape(groupLayout(kind, projects(n)))).toEqual(expected)
  })
})
