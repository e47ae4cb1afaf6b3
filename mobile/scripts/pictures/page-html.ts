import type { Picture } from './manifest.ts'

export interface Size {
  width: number
  height: number
}

// The pixel size of a source is its root width and height; `size` overrides both.
export function pictureSize(svg: string, override?: number): Size {
  if (override) return { width: override, height: override }
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? ''
  const width = Number(/\swidth="(\d+)"/.exec(root)?.[1])
  const height = Number(/\sheight="(\d+)"/.exec(root)?.[1])
  if (!width || !height) throw new Error('SVG root needs whole-number width and height')
  return { width, height }
}

// One picture alone on a transparent page. The shared defs (gradients, heart, star)
// sit in a hidden SVG of the same document so that every source may use them.
export function pictureHtml(svg: string, defs: string, picture: Picture, size: Size): string {
  const box = `width:${size.width}px;height:${size.height}px`
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;background:transparent}
#pic{${box};color:${picture.color ?? '#000'};line-height:0}
#pic>svg{${box};display:block}
text{font-family:"Noto Sans CJK SC","Noto Sans SC",sans-serif}
</style></head><body>${defs}<div id="pic" class="${picture.selected ? 'on' : 'off'}">${svg}</div></body></html>`
}
