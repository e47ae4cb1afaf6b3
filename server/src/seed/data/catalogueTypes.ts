// Shapes of the demo catalogue. Money here is in yuan for readability; the seed stores fen.

/** What the product pictures show (server/scripts/draw-products.ts draws them). */
export type ArtKind =
  | 'apple'
  | 'orange'
  | 'pomegranate'
  | 'kiwi'
  | 'avocado'
  | 'passionfruit'
  | 'berries'
  | 'potato'
  | 'sweetpotato'
  | 'grainbag'
  | 'honey'
  | 'jar'
  | 'oil'
  | 'tea'
  | 'beans'
  | 'mushroom'
  | 'dates'
  | 'walnut'
  | 'lotus'
  | 'pepper'
  | 'eggs'
  | 'meat'
  | 'noodles'
  | 'herb'
  | 'giftbox'

export interface Art {
  kind: ArtKind
  /** main colour of the produce or package */
  color?: string
  /** short text on a package */
  label?: string
}

export interface DemoArea {
  key: string
  areaName: string
  recommended?: boolean
}

export interface DemoSku {
  spec: string
  price: number
  assist: number
  stock: number
}

export interface DemoProduct {
  /** picture file stem: /static/demo/p-<key>-1.png and -2.png */
  key: string
  area: string
  category: string
  name: string
  art: Art
  /** one sentence about the product, opening its description */
  intro: string
  skus: DemoSku[]
  /** parameters beyond the ones every product gets (产地, 规格) */
  params?: [string, string][]
  assign?: boolean
  soldier?: boolean
  /** units sold before the orders kept here */
  sales: number
}

export interface DemoProject {
  /** picture file stem: /static/demo/j-<key>.png (cover) and /static/demo/o-<key>.png (person helped) */
  key: string
  area: string
  /** AssistType: 0 education, 1 elderly and orphans, 2 illness, 3 emergency */
  type: 0 | 1 | 2 | 3
  name: string
  objName: string
  /** how the picture of the person helped looks */
  objLook: 'child' | 'elder' | 'adult' | 'group'
  objHome: string
  target: number
  helped: number
  finished?: boolean
  /** a few sentences of the project's introduction */
  story: string
  /** keys of the products whose help amount goes to it */
  products: string[]
}

export interface DemoBuyer {
  nickname: string
  /** avatar file stem: /static/demo/<avatar>.png; absent: no picture */
  avatar?: string
  /** love value */
  love: number
}
