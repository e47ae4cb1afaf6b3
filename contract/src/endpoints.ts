// The endpoint map: for every path under /portal/, the fields it reads and the `data` of its reply.
// Each family declares its own map in its own file; a new family adds its name to the list below.
import type { AccountEndpoints } from './accounts'
import type { AdminEndpoints } from './admin'
import type { CatalogueEndpoints } from './catalogue'
import type { OrderEndpoints } from './orders'
import type { HelpAdminEndpoints, HelpEndpoints } from './help'
import type { HonourEndpoints } from './honours'
import type { AfterSalesAdminEndpoints, AfterSalesEndpoints } from './afterSales'
import type { TransparencyEndpoints } from './transparency'
import type { ConsoleEndpoints } from './console'
import type { ConsoleWorkEndpoints } from './consoleWork'

/** One entry of the map. */
export interface EndpointSpec {
  /** what the call sends, session fields aside */
  fields: object
  /** `data` of a successful reply */
  reply: unknown
}

export interface Endpoints extends CatalogueEndpoints, OrderEndpoints, AccountEndpoints, AdminEndpoints, HelpEndpoints, HelpAdminEndpoints, HonourEndpoints, AfterSalesEndpoints, AfterSalesAdminEndpoints, ConsoleEndpoints, ConsoleWorkEndpoints, TransparencyEndpoints {}

export type EndpointPath = keyof Endpoints & string
export type FieldsOf<P extends EndpointPath> = Endpoints[P]['fields']
export type ReplyOf<P extends EndpointPath> = Endpoints[P]['reply']

/** Fails to compile when an entry of some family is not shaped { fields, reply }. */
type EveryEntryShaped<T extends Record<keyof T, EndpointSpec>> = T
type _EndpointsChecked = EveryEntryShaped<Endpoints>
