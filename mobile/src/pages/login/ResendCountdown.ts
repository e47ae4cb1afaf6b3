// The resend lock of the "获取验证码" control: 60 one-second ticks after a successful code request.
import { reactive, getCurrentScope, onScopeDispose } from 'vue'

export const RESEND_FROM = 60
export const TICK_MS = 1000
export const END_MS = 60000
export const IDLE_LABEL = '获取验证码'

export interface ResendCountdown {
  readonly count: number
  readonly idle: boolean
  /** what the control reads */
  readonly label: string
  start(): void
  stop(): void
}

const pad = (n: number) => (n < 10 ? '0' + n : String(n))

/** A countdown owned by the calling page; its timers stop when the page closes. */
export function useResendCountdown(): ResendCountdown {
  let tick: ReturnType<typeof setInterval> | undefined
  let end: ReturnType<typeof setTimeout> | undefined

  const state = reactive({
    count: RESEND_FROM,
    idle: true,
    get label(): string {
      return state.idle ? IDLE_LABEL : pad(state.count) + 's重新发送'
    },
    start(): void {
      if (!state.idle) return
      state.idle = false
      state.count = RESEND_FROM
      end = setTimeout(stop, END_MS)
      tick = setInterval(() => {
        if (state.count > 0) state.count--
      }, TICK_MS)
    },
    stop,
  })

  function stop(): void {
    clearInterval(tick)
    clearTimeout(end)
    tick = end = undefined
    state.count = RESEND_FROM
    state.idle = true
  }

  if (getCurrentScope()) onScopeDispose(stop)
  return state
}
