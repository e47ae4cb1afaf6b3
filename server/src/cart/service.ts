// The member's cart.
import type { AppDeps } from '../deps.ts'

/** Units in the member's cart; none for nobody signed in. */
export async function cartUnits(deps: AppDeps, memberId: number | null): Promise<number> {
  if (memberId === null) return 0
  const row = await deps.db
    .selectFrom('cart_item')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('quantity'), eb.lit(0)).as('n'))
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}
