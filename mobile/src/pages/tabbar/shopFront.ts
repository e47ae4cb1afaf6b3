// What the home tab and the soldier mall load at every show: the area, then its banners,
// categories, soldier count and the product grid of the current category.
import { ref } from 'vue'
import { showLoading, hideLoading, navigateTo } from '@/platform'
import { lmo } from '@/app/lmo'
import { LocalStore, type HelpAreaRecord } from '@/app/store'
import { LOGIN_PAGE } from '@/app/App'
import { signOutOn401 } from '@/app/session'
import type { SlideRecord } from '@/components/lmo/slideLink'
import type { ProductCategory, ProductListFields, ProductListItem } from '@lumeno/contract'
import { withSplitName } from '../location/splitName'

export const FIRST_TITLE = '推荐商品'
export const PAGE_SIZE = 16

/**
 * Holds the state of one shop page; each call creates its own refs. The page calls showSequence to
 * load everything and selectCategory to switch the grid. With soldier set, the product list is
 * narrowed by isSolider and an expired sign-in is not acted on here.
 */
export function useShopFront(opts: { soldier: boolean }) {
  const area = ref<HelpAreaRecord | null>(null)
  const banners = ref<SlideRecord[]>([])
  const categories = ref<ProductCategory[]>([])
  const products = ref<ProductListItem[]>([])
  const categoryName = ref(FIRST_TITLE)
  // An empty string means no category yet, and the product request then leaves out proCategoryId.
  const categoryId = ref<number | ''>('')
  const pageNum = ref(1)
  const ready = ref(false)
  const soldierFlag = ref(false)

  function showSequence(): void {
    const stored = LocalStore.get('area')
    // A remembered area skips the recommendation request, so that request runs only while nothing
    // usable is stored.
    if (stored && typeof stored === 'object') {
      area.value = stored
      loadArea()
      return
    }
    lmo.request({
      url: 'home/getRecommendAssistArea',
      success: res => {
        // Without a record the sequence stops here: no banners, categories or products are
        // requested.
        if (!res.data || typeof res.data !== 'object') return
        const rec = withSplitName<HelpAreaRecord>({ ...res.data })
        area.value = rec
        // Stored so that the next show takes the short path above.
        LocalStore.set('area', rec)
        loadArea()
      },
    })
  }

  // Starts three independent requests; only the product list waits, since it needs the category id
  // from the category reply.
  function loadArea(): void {
    lmo.request({
      url: 'home/getAreaBanner',
      success: res => {
        // A null proId becomes undefined, and anything but an array clears the banners.
        banners.value = (Array.isArray(res.data) ? res.data : []).map((b): SlideRecord => ({ ...b, src: b.bannerImg, type: 1, proId: b.proId ?? undefined }))
      },
      complete: raw => {
        // an expired sign-in: start over signed out (the client has shown the message)
        if (!opts.soldier && signOutOn401(raw)) navigateTo(LOGIN_PAGE)
      },
    })
    lmo.request({
      url: 'home/getFirstLevelCategory',
      success: res => {
        const list = Array.isArray(res.data) ? res.data : []
        // An empty list keeps the previous category and title, but the products are still loaded.
        // Otherwise each run goes back to the first category, even if the user had selected
        // another.
        if (list.length) {
          // a new list each time, so the strip's mark goes back to the first entry with the title
          categories.value = [...list]
          categoryId.value = list[0].id
          categoryName.value = list[0].name
        }
        loadProducts()
      },
    })
    lmo.request({
      url: 'home/countSoliderProNum',
      success: res => {
        // A null or non-numeric reply compares as false, so the flag stays off.
        soldierFlag.value = Number(res.data) > 0
      },
    })
  }

  function loadProducts(): void {
    showLoading('加载中...')
    const data: ProductListFields = { pageNum: pageNum.value, pageSize: PAGE_SIZE }
    if (categoryId.value !== '') data.proCategoryId = categoryId.value
    if (opts.soldier) data.isSolider = 1
    lmo.request({
      url: 'home/getProductList',
      data,
      success: res => {
        hideLoading()
        products.value = Array.isArray(res.data) ? res.data : []
        // Set at the first product reply, even an empty one, and not reset afterwards.
        ready.value = true
      },
    })
  }

  function selectCategory(c: ProductCategory): void {
    categoryName.value = c.name
    categoryId.value = c.id
    // Must be set before loadProducts, which reads the title's category id and page number from
    // the refs.
    pageNum.value = 1
    loadProducts()
  }

  return { area, banners, categories, products, categoryName, ready, soldierFlag, showSequence, selectCategory }
}
