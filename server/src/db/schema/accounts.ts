// Tables of addresses, sms codes and other account tables; filled in by their own migration.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AccountTables {}
