/*
 * Finds the top-level categories worth showing, keeping those with at least one published product
 * directly in them or in one of their immediate subcategories.
 */
import type { ProductCategory } from '@lumeno/contract'
import type { AppDeps } from '../deps.ts'

/** First-level categories that have a product on sale (in the area, when one is given). */
export async function firstLevelCategories(deps: AppDeps, areaId?: number): Promise<ProductCategory[]> {
  // The exists test keeps each category to one row however many products it has, where a join
  // would repeat it. The area filter is added only when areaId is defined.
  return deps.db
    .selectFrom('category as c')
    .select(['c.id', 'c.name'])
    .where('c.parent_id', 'is', null)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('product as p')
          .select('p.id')
          .where('p.publish_status', '=', 1)
          .$if(areaId !== undefined, (q) => q.where('p.area_id', '=', areaId!))
          .where((inner) =>
            inner.or([
              inner('p.category_id', '=', inner.ref('c.id')),
              inner('p.category_id', 'in', inner.selectFrom('category as s').select('s.id').whereRef('s.parent_id', '=', 'c.id')),
            ]),
          ),
      ),
    )
    .orderBy('c.sort')
    .orderBy('c.id')
    .execute()
}
