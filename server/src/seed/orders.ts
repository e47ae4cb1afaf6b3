import type { AppDeps } from '../deps.ts'

// Demo orders, refunds, comments and the help pool.
export async function seedOrders(_deps: AppDeps): Promise<void> {}
