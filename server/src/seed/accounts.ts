import type { AppDeps } from '../deps.ts'

// Demo demo members and their addresses.
export async function seedAccounts(_deps: AppDeps): Promise<void> {}
