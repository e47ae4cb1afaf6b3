/*
 * Boots the information page on the in-process server and checks how an article's HTML reaches the
 * screen. The test rewrites the first article in the database, opens the page with that id and
 * waits for its pictures before reading them.
 */
import { describe, it, expect } from 'vitest'
import { boot, until } from './harness'
import { inProcessServer } from './inProcess'

describe('information page', () => {
  // what the sanitiser removes is checked in the real browser (e2e): happy-dom's parser differs there
  it('shows the article with every picture fitted to the width', async () => {
    const server = await inProcessServer()
    try {
      const [{ id }] = await server.deps.db.selectFrom('article').select('id').orderBy('id').limit(1).execute()
      await server.deps.db
        .updateTable('article')
        .set({ content: '<p>乡村小学</p><IMG src="/static/image/article1.png"><img src="/static/image/article2.png">' })
        .where('id', '=', id)
        .execute()
      const app = await boot(`/pages/information/index?id=${id}`, { transport: server.transport, storage: { launchFlag: true } })
      await until(() => app.page().querySelector('.info__body img'))
      const body = app.page().querySelector('.info__body')!
      expect(body.textContent).toContain('乡村小学')
      const imgs = [...body.querySelectorAll('img')]
      // One tag is written in capitals and one in lower case, so two pictures with the same style
      // show that the fitting ignores the case of the tag.
      expect(imgs).toHaveLength(2)
      for (const img of imgs) expect(img.getAttribute('style')).toBe('width:100%;height:auto')
      expect(app.page().querySelector('.lmo-nav__title')!.textContent).toBe('Lumeno帮扶')
      app.unmount()
    } finally {
      await server.close()
    }
  })
})
