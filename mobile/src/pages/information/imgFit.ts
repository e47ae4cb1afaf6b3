/** Every opening picture tag gets a width rule, so article pictures fit the screen. */
export function fitImages(html: string): string {
  return html.replace(/<img/gi, m => m + ' style="width:100%;height:auto"')
}
