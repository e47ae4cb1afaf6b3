// Choices several forms offer: the help areas and the categories, read once per screen.
import { ref } from 'vue'
import type { AdminArea, AdminCategory } from '@lumeno/contract'
import { api, showFailure } from '@/api'

/** Every help area (the most one page holds: a shop has a handful). */
export function useAreas() {
  const areas = ref<AdminArea[]>([])
  const load = async () => {
    try {
      areas.value = (await api('admin/area/list', { pageNum: 1, pageSize: 100 })).list
    } catch (err) {
      showFailure(err)
    }
  }
  void load()
  return { areas, reload: load }
}

/** The categories offered in an area (its own and the shared ones), or all of them. */
export function useCategories() {
  const categories = ref<AdminCategory[]>([])
  const load = async (areaId?: number) => {
    try {
      categories.value = await api('admin/category/list', { areaId })
    } catch (err) {
      showFailure(err)
    }
  }
  return { categories, load }
}
