// Tables of areas, products, skus, cart; filled in by their own migration.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CatalogueTables {}
