// Tables of orders, payments, refunds, comments, help pool; filled in by their own migration.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface OrderTables {}
