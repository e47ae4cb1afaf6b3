// Asks before a destructive step; a declined question does nothing, a failed step says why.
import { ElMessageBox } from 'element-plus'
import { showFailure } from '@/api'

export async function confirmThen(question: string, title: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await ElMessageBox.confirm(question, title, { type: 'warning' })
  } catch {
    return
  }
  try {
    await step()
  } catch (err) {
    showFailure(err)
  }
}

/** A confirm box the operator declined: a button ('cancel'), or Esc and the close mark ('close'). */
export const declined = (err: unknown): boolean => err === 'cancel' || err === 'close'
