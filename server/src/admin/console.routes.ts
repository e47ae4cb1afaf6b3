// console/signIn and admin/session/: an operator's console session. Sign-in is the one console call
// outside the operator prefix; everything else needs the session (or the key).
import type { ConsoleSession } from '@lumeno/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppDeps } from '../deps.ts'
import { consoleSignedOut, notForKey } from '../errors/index.ts'
import { clearConsoleCookie, consoleToken, setConsoleCookie } from '../http/consoleCookie.ts'
import { postedOnly } from '../http/credentials.ts'
import { reqText } from '../http/fields.ts'
import { route } from '../http/route.ts'
import { timeText } from '../lib/time.ts'
import { currentActor, type Actor } from './actor.ts'
import { newOperatorPasswordOf, typedPasswordOf } from './fields.ts'
import { toOperatorRecord } from './operatorRecords.ts'
import { changeOwnPassword } from './operators.ts'
import { csrfTokenOf, endSession, sessionOfToken, signInOperator } from './sessions.ts'

/**
 * Signs operators in and out of the console, reports the current session and changes the caller's
 * own password. Handlers leave a token or "" in a map keyed by the request, and the onSend hook
 * turns that entry into the reply's cookie. The calls under admin/session/ learn who is asking
 * from the actor in the async context, so they work only inside an operator request.
 */
export default async function consoleRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  // the handlers say what the reply's cookie becomes: a new session's token, or "" to clear it
  const cookies = new WeakMap<FastifyRequest, string>()
  // The headers have not gone out yet at this point, so a cookie can still be added. A request
  // without an entry keeps the cookie it has.
  app.addHook('onSend', async (req, reply, payload) => {
    const token = cookies.get(req)
    if (token === '') clearConsoleCookie(req, reply)
    else if (token !== undefined) setConsoleCookie(req, reply, token)
    return payload
  })

  route(
    app,
    'console/signIn',
    postedOnly(async (req, f) => {
      const login = reqText(f, 'login', '登录名或手机号', { max: 64 })
      const { token, session } = await signInOperator(deps, login, typedPasswordOf(f, 'password', '密码'), req.ip)
      // Reached only when signInOperator resolves, so a refused sign-in sets no cookie.
      cookies.set(req, token)
      return session
    }),
  )

  route(app, 'admin/session/me', async (req) => sessionReply(deps, req, actorNow()))

  route(app, 'admin/session/signOut', async (req) => {
    const { sessionId } = actorNow()
    // The key has no session to end, yet its reply still clears the cookie.
    if (sessionId !== null) await endSession(deps, sessionId)
    cookies.set(req, '')
  })

  route(
    app,
    'admin/session/password',
    postedOnly(async (req, f) => {
      const { operatorId, sessionId } = actorNow()
      if (operatorId === null || sessionId === null) throw notForKey()
      const oldPassword = typedPasswordOf(f, 'oldPassword', '原密码')
      // Passing true makes an empty value throw, which is why the non-null assertion holds.
      const newPassword = newOperatorPasswordOf(f, 'newPassword', true)!
      await changeOwnPassword(deps, { operatorId, sessionId, clientIp: req.ip }, oldPassword, newPassword)
    }),
  )
}

function actorNow(): Actor {
  const actor = currentActor()
  if (!actor) throw consoleSignedOut()
  return actor
}

async function sessionReply(deps: AppDeps, req: FastifyRequest, actor: Actor): Promise<ConsoleSession> {
  // A call made with the key ignores a cookie sent along with it, so the reply describes the key
  // and not that cookie's session.
  const token = actor.sessionId === null ? undefined : consoleToken(req)
  const session = token === undefined ? undefined : await sessionOfToken(deps, token)
  // The key gets this reply, and so does a session whose token no longer resolves.
  if (!token || !session) return { operator: null, name: actor.name, role: actor.role, csrfToken: null, expiresTime: null }
  return {
    operator: toOperatorRecord(session.operator),
    name: session.operator.name,
    role: actor.role,
    csrfToken: csrfTokenOf(token),
    expiresTime: timeText(session.expiresAt),
  }
}
