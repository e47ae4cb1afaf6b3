// Forms: what is wrong is said next to the field. Rules the console can check itself are checked
// before sending; a refusal the server names a field for lands beside that field, any other above
// the form.
import { reactive } from 'vue'
import type { FormItemRule } from 'element-plus'
import { ApiError } from '@/api/client'

export const required = (label: string): FormItemRule => ({ required: true, message: `请填写${label}`, trigger: 'blur' })
export const chosen = (label: string): FormItemRule => ({ required: true, message: `请选择${label}`, trigger: 'change' })

/** Yuan with at most two decimals, as the server takes money. */
export const yuanRule = (label: string): FormItemRule => ({
  validator: (_r, v, done) => (/^\d{1,9}(\.\d{1,2})?$/.test(String(v ?? '').trim()) ? done() : done(new Error(`${label}须为金额，最多两位小数`))),
  trigger: 'blur',
})

export const wholeRule = (label: string, min = 0): FormItemRule => ({
  validator: (_r, v, done) => {
    const s = String(v ?? '').trim()
    return /^-?\d{1,9}$/.test(s) && Number(s) >= min ? done() : done(new Error(`${label}须为不小于${min}的整数`))
  },
  trigger: 'blur',
})

/** The server's refusal of a form: beside its field when it names one of the form's, else above. */
export function useServerErrors() {
  const state = reactive<{ fields: Record<string, string>; form: string }>({ fields: {}, form: '' })
  return {
    state,
    clear(): void {
      state.fields = {}
      state.form = ''
    },
    /**
     * Shows a refusal in the form: beside the field the server names, else beside the field whose
     * label the message speaks of ("商品名称不能为空" → 商品名称), else above the form.
     * `labels`: field name → its label. False when it was no refusal (the caller shows it).
     */
    take(err: unknown, labels: Record<string, string>): boolean {
      if (!(err instanceof ApiError) || err.code === 401 || err.code === 0) return false
      const named = err.field && err.field in labels ? err.field : undefined
      const spoken = Object.entries(labels)
        .sort(([, a], [, b]) => b.length - a.length)
        .find(([, label]) => label && err.message.includes(label))?.[0]
      const field = named ?? spoken
      if (field) state.fields = { [field]: err.message }
      else state.form = err.message
      return true
    },
  }
}
