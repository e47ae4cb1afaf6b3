import type { AppDeps } from '../deps.ts'

// Demo help areas, categories and products.
export async function seedCatalogue(_deps: AppDeps): Promise<void> {}
