// Who is signed in to the console: the operator, the role and the CSRF token, from the sign-in
// reply or, after a reload, from `admin/session/me` (the cookie is HttpOnly: the page never sees it).
import { reactive } from 'vue'
import { operatorMay, type ConsoleSession, type EndpointPath } from '@lumeno/contract'
import { api, client } from '.'

export const session = reactive<{ current: ConsoleSession | null; checked: boolean }>({ current: null, checked: false })

/** Asks the server who is signed in; false when nobody is. */
export async function loadSession(): Promise<boolean> {
  try {
    session.current = await api('admin/session/me')
  } catch {
    session.current = null
  }
  session.checked = true
  return session.current !== null
}

export async function signIn(login: string, password: string): Promise<void> {
  session.current = await api('console/signIn', { login, password })
  session.checked = true
}

export async function signOut(): Promise<void> {
  try {
    await api('admin/session/signOut')
  } finally {
    session.current = null
  }
}

/** Whether the signed-in operator may call an endpoint: the same table the server decides by. */
export function may(path: EndpointPath): boolean {
  return !!session.current && operatorMay(session.current.role, path)
}

export function connectSession(onSignedOut: () => void): void {
  client.connect({
    csrfToken: () => session.current?.csrfToken ?? undefined,
    signedOut: () => {
      session.current = null
      onSignedOut()
    },
    refreshToken: loadSession,
  })
}
