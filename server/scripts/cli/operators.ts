// Commands for the named operators: list, add (the first admin of an empty shop too), change,
// disable and enable. A password left off the command line is asked for (or read from the input).
import type { OperatorRecord, Paged } from '@lumeno/contract'
import { CliError } from './client.ts'
import { need, pick, showRecord, type Args, type Command, type Ctx } from './command.ts'
import { showPage } from './paged.ts'
import { readSecret } from './secret.ts'

/**
 * Prints an operator as a record, which is how add, update, disable and enable show the state the
 * server answered with; the list has its own paged table. The commands pass the named options on
 * through ctx.call. For add and update, passwordOf settles the password before the request is
 * sent: it comes from the command line if given there, is asked for when adding, and is left alone
 * when updating.
 */
function showOperator(ctx: Ctx, o: OperatorRecord): void {
  showRecord(ctx, o, [
    ['id', o.id], ['name', o.name], ['login', o.loginName], ['phone', o.phone], ['role', `${o.role} (${o.roleName})`],
    ['enabled', o.enabled ? 'yes' : 'no'], ['created', o.createTime], ['last sign-in', o.lastSignInTime],
  ])
}

/** The password option, else one typed now; refused when empty. */
async function passwordOf(a: Args, required: boolean): Promise<string | undefined> {
  // A password on the command line is used as given and nothing is asked, which lets scripts run
  // without a terminal.
  if (a.options.password !== undefined) return a.options.password
  // Undefined tells an update to leave the password alone. Without this line, changing just a
  // phone number would stop and ask for a password.
  if (!required) return undefined
  const typed = await readSecret('password (8 to 64 characters, a letter and a digit): ')
  if (!typed) throw new CliError('no password given')
  return typed
}

export const operatorCommands: Command[] = [
  {
    words: ['operators'],
    usage: 'operators [keyword=] [role=admin|operations|service] [enabled=0|1] [pageNum=] [pageSize=]',
    summary: 'list the named operators',
    // The filters and the page position go out only as given, so the server chooses the page when
    // neither pageNum nor pageSize is named.
    run: async (a, ctx) => {
      const page = (await ctx.call('operator/list', pick(a, ['keyword', 'role', 'enabled', 'pageNum', 'pageSize']))) as Paged<OperatorRecord>
      showPage(ctx, page, [
        { title: 'id', value: (o) => o.id, right: true },
        { title: 'name', value: (o) => o.name },
        { title: 'login', value: (o) => o.loginName },
        { title: 'phone', value: (o) => o.phone },
        { title: 'role', value: (o) => o.roleName },
        { title: 'enabled', value: (o) => (o.enabled ? 'yes' : 'no') },
        { title: 'last sign-in', value: (o) => o.lastSignInTime },
      ])
    },
  },
  {
    words: ['operators', 'add'],
    usage: 'operators add role=admin|operations|service name= loginName= [phone=] [password=]',
    summary: 'add a named operator (the first admin of a new shop: --role admin); the password is asked for when left out',
    run: async (a, ctx) => {
      // Run only for the check, as the values are picked on the next line. It comes first so that
      // a missing field is reported before somebody types a password.
      for (const n of ['role', 'name', 'loginName']) need(a, n)
      const fields = { ...pick(a, ['name', 'loginName', 'phone', 'role']), password: await passwordOf(a, true) }
      showOperator(ctx, (await ctx.call('operator/add', fields)) as OperatorRecord)
    },
  },
  {
    words: ['operators', 'update'],
    usage: 'operators update id= [name=] [phone=] [role=] [password=]',
    summary: 'change what is given of an operator (a new password ends its sessions)',
    run: async (a, ctx) => {
      need(a, 'id')
      // Only given fields are picked, so the others keep their stored values; the id is required
      // because it says which operator to change.
      showOperator(ctx, (await ctx.call('operator/update', { ...pick(a, ['id', 'name', 'phone', 'role']), password: await passwordOf(a, false) })) as OperatorRecord)
    },
  },
  {
    words: ['operators', 'disable'],
    usage: 'operators disable id=',
    summary: 'disable an operator; its console sessions end at once',
    // The answer is the operator after the change, so the printed "enabled" line confirms the
    // result.
    run: async (a, ctx) => showOperator(ctx, (await ctx.call('operator/disable', { id: need(a, 'id') })) as OperatorRecord),
  },
  {
    words: ['operators', 'enable'],
    usage: 'operators enable id=',
    summary: 'enable a disabled operator again',
    run: async (a, ctx) => showOperator(ctx, (await ctx.call('operator/enable', { id: need(a, 'id') })) as OperatorRecord),
  },
]
