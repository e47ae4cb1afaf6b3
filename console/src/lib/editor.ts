// A list screen's edit dialog: one draft, filled from a row to edit it or blank to make a new one.
import { reactive, ref, type UnwrapNestedRefs } from 'vue'

export function useEditor<R, D extends object>(fill: (row?: R) => D) {
  const editing = ref(false)
  const draft = reactive(fill()) as UnwrapNestedRefs<D>
  const edit = (row?: R): void => {
    Object.assign(draft, fill(row))
    editing.value = true
  }
  return { editing, draft, edit }
}
