// admin/article/: the articles behind area banners.
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.ts'
import { optId, reqId, reqText } from '../http/fields.ts'
import { route } from '../http/route.ts'
import { ARTICLE_MAX, listArticles, readArticle, saveArticle } from './content.ts'

/**
 * Hands three article endpoints to the content service; each field is read before the service is
 * called, so a field that throws stops the request before any query.
 */
export default async function articleRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  route(app, 'admin/article/list', () => listArticles(deps))

  route(app, 'admin/article/get', (_req, f) => readArticle(deps, reqId(f, 'id', '资讯编号')))

  // Title and content are both required even when an id is given, because the save replaces both.
  route(app, 'admin/article/save', (_req, f) =>
    saveArticle(deps, {
      id: optId(f, 'id', '资讯编号'),
      title: reqText(f, 'title', '标题', { max: 100 }),
      content: reqText(f, 'content', '内容', { max: ARTICLE_MAX }),
    }),
  )
}
