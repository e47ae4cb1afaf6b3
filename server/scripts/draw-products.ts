// Draws the pictures of the demo catalogue (products, help projects, people) as flat SVG
// illustrations and renders them to PNG under mobile/public/static/demo/.
// Run: node --import tsx server/scripts/draw-products.ts [only names containing this]
import { AREAS, BUYERS } from '../src/seed/data/catalogueAreas.ts'
import { PRODUCTS } from '../src/seed/data/catalogueProducts.ts'
import { PROJECTS } from '../src/seed/data/catalogueProjects.ts'
import { cityOf } from '../src/seed/data/catalogueText.ts'
import { produce } from './art/produce.ts'
import { renderPictures } from './art/render.ts'
import { avatar, origin, portrait, projectScene, studio } from './art/scenes.ts'

const areaName = new Map(AREAS.map((a) => [a.key, a.areaName]))

function pictures(): [name: string, svg: string][] {
  const list: [string, string][] = []
  for (const p of PRODUCTS) {
    const subject = produce(p.art, p.key)
    list.push([`p-${p.key}-1`, studio(subject, p.key)])
    list.push([`p-${p.key}-2`, origin(subject, p.key, `产地直发 · ${cityOf(areaName.get(p.area)!)}`)])
  }
  for (const j of PROJECTS) {
    list.push([`j-${j.key}`, projectScene(j.type, j.key, j.name)])
    list.push([`o-${j.key}`, portrait(j.key, j.objLook)])
  }
  for (const type of [0, 1, 2, 3]) for (const n of [1, 2]) list.push([`s-${type}-${n}`, projectScene(type, `scene-${type}-${n}`)])
  for (const b of BUYERS) if (b.avatar) list.push([b.avatar, avatar(b.avatar)])
  return list
}

await renderPictures(pictures(), process.argv[2] ?? '')
