// The App record: its one operation, checkUser.
import { navigateTo } from '@/platform'
import { LocalStore } from './store'

export const LOGIN_PAGE = '/pages/login/index'

/** True when a token is stored; otherwise opens the sign-in page. */
export function checkUser(): boolean {
  const token = LocalStore.get('token')
  if (typeof token === 'string' && token !== '') return true
  navigateTo(LOGIN_PAGE)
  return false
}

export const App = { checkUser }
export function getApp(): typeof App {
  return App
}
