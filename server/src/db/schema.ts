// Database types.
// Conventions for every table:
// - table and column names in snake_case; record tables have `id` (see withId in columns.ts);
// - money as integer fen (column type MONEY), sent to the app as yuan;
// - times as integer milliseconds since the epoch (TIME: bigint in PostgreSQL, parsed to number);
// - booleans as integer 0/1 (BOOL).
import type { CoreTables } from './schema/core.ts'
import type { AccountTables } from './schema/accounts.ts'
import type { CatalogueTables } from './schema/catalogue.ts'
import type { OrderTables } from './schema/orders.ts'
import type { HelpTables } from './schema/help.ts'
import type { HonourTables } from './schema/honours.ts'
import type { GuardTables } from './schema/guards.ts'
import type { TransparencyTables } from './schema/transparency.ts'
import type { ConsoleTables } from './schema/console.ts'
import type { TotalTables } from '../totals/schema.ts'

export interface DB extends CoreTables, AccountTables, CatalogueTables, OrderTables, HelpTables, HonourTables, GuardTables, ConsoleTables, TotalTables, TransparencyTables {}
