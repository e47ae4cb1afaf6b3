// Commands for the content the app shows (articles, start banners), and a raw call of any operator endpoint.
import { CliError } from './client.ts'
import { showRows, type Command } from './command.ts'

/**
 * These shapes are only asserted by the casts below; nothing checks the reply at run time.
 */
interface ArticleRow { id: number; title: string; created_at: number }
interface StartBannerRow { id: number; pic: string; sort: number; enabled: number }

/**
 * Takes milliseconds and prints UTC, not local time. The first 16 characters of the ISO form end
 * at the minutes.
 */
const when = (ms: number) => new Date(ms).toISOString().slice(0, 16).replace('T', ' ')

export const contentCommands: Command[] = [
  {
    words: ['articles'],
    usage: 'articles',
    summary: 'list the articles',
    run: async (_a, ctx) => {
      const rows = (await ctx.call('article/list')) as ArticleRow[]
      showRows(ctx, rows, [
        { title: 'id', value: (r) => r.id, right: true },
        { title: 'title', value: (r) => r.title },
        { title: 'created', value: (r) => when(r.created_at) },
      ])
    },
  },
  {
    words: ['banners'],
    usage: 'banners',
    summary: 'list the start banners',
    // The yes/no wording exists only in the table; --json prints the rows as received, with
    // enabled as a number.
    run: async (_a, ctx) => {
      const rows = (await ctx.call('startBanner/list')) as StartBannerRow[]
      showRows(ctx, rows, [
        { title: 'id', value: (r) => r.id, right: true },
        { title: 'sort', value: (r) => r.sort, right: true },
        { title: 'enabled', value: (r) => (r.enabled ? 'yes' : 'no') },
        { title: 'picture', value: (r) => r.pic },
      ])
    },
  },
  {
    words: ['call'],
    usage: 'call <endpoint, e.g. article/save> [name=value | name=@file] ...',
    summary: 'call any operator endpoint and print its data as JSON',
    run: async (a, ctx) => {
      // The command's own words are already stripped, so `call article/save title=x` arrives with
      // positional ['article/save'] and options { title: 'x' }.
      const endpoint = a.positional[0]
      if (!endpoint) throw new CliError('usage: call <endpoint> [name=value ...]')
      // Prints JSON with or without --json, because the reply's shape depends on the endpoint and
      // no columns can be fixed for it.
      ctx.out(JSON.stringify(await ctx.call(endpoint, a.options), null, 2))
    },
  },
]
