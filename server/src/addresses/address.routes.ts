// member/address/: the member's delivery addresses.
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.ts'
import { memberOf } from '../http/auth.ts'
import { reqId, type Fields } from '../http/fields.ts'
import { route } from '../http/route.ts'
import { addressFields } from './fields.ts'
import { addAddress, defaultAddress, deleteAddress, getAddress, listAddresses, makeDefault, updateAddress } from './service.ts'

/**
 * Every handler awaits memberOf before it reads the form, because arguments are evaluated left to
 * right: a request that fails there is refused before any complaint about its fields. The member
 * id handed to the service comes from that call, so a form cannot name another member.
 */
export default async function addressRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const id = (f: Fields<'id'>) => reqId(f, 'id', '地址编号')

  route(app, 'member/address/list', async (req) => listAddresses(deps, await memberOf(req, deps)))
  route(app, 'member/address/getItem', async (req, f) => getAddress(deps, await memberOf(req, deps), id(f)))
  route(app, 'member/address/getDefaultAddress', async (req) => defaultAddress(deps, await memberOf(req, deps)))
  route(app, 'member/address/add', async (req, f) => addAddress(deps, await memberOf(req, deps), addressFields(f)))
  // The id is read before the address fields, so a bad id is reported first.
  route(app, 'member/address/update', async (req, f) => updateAddress(deps, await memberOf(req, deps), id(f), addressFields(f)))
  route(app, 'member/address/delete', async (req, f) => deleteAddress(deps, await memberOf(req, deps), id(f)))
  // Takes only an id; the service moves the mark.
  route(app, 'member/address/fitDefaultAddress', async (req, f) => makeDefault(deps, await memberOf(req, deps), id(f)))
}
