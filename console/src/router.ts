// The console's screens under /console/ (history mode: the server answers every /console/ path with
// the console). A screen names the endpoint it reads; the menu and the guard show only what the
// operator's role may call, as the server decides.
import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router'
import type { EndpointPath } from '@lumeno/contract'
import { loadSession, may, session } from './api/session'

/**
 * Merged into vue-router's own `RouteMeta`, so `to.meta.needs` is typed in the guard below and a
 * `needs` that is not an `EndpointPath` fails to compile.
 */
declare module 'vue-router' {
  interface RouteMeta {
    title?: string
    /** the endpoint whose right the screen needs */
    needs?: EndpointPath
    /** menu group, for screens listed in the side menu */
    group?: string
    /**
     * The guard lets such a screen through before it looks at the session. The sign-in screen has
     * to carry it: without it, the redirect to sign-in would be guarded too and redirect to itself
     * again.
     */
    public?: boolean
  }
}

/**
 * Paths carry no leading slash because the list is spread into the children of '/' below, so
 * 'orders' answers at '/orders'. Each page is a dynamic import, fetched when its route is first
 * opened. The entries here have a `group`; the two product edit routes are added outside the list
 * and have none.
 */
export const screens: RouteRecordRaw[] = [
  { path: 'areas', name: 'areas', component: () => import('./pages/AreasPage.vue'), meta: { title: '帮扶区域', needs: 'admin/area/list', group: '商品' } },
  { path: 'categories', name: 'categories', component: () => import('./pages/CategoriesPage.vue'), meta: { title: '商品分类', needs: 'admin/category/list', group: '商品' } },
  { path: 'products', name: 'products', component: () => import('./pages/ProductsPage.vue'), meta: { title: '商品', needs: 'admin/product/list', group: '商品' } },
  { path: 'stock', name: 'stock', component: () => import('./pages/StockPage.vue'), meta: { title: '库存变动', needs: 'admin/stock/list', group: '商品' } },
  { path: 'orders', name: 'orders', component: () => import('./pages/OrdersPage.vue'), meta: { title: '订单', needs: 'admin/order/search', group: '订单' } },
  { path: 'refund-applications', name: 'refundApplications', component: () => import('./pages/RefundApplicationsPage.vue'), meta: { title: '退款申请', needs: 'admin/returnApply/list', group: '订单' } },
  { path: 'refunds', name: 'refunds', component: () => import('./pages/RefundsPage.vue'), meta: { title: '退款记录', needs: 'admin/refund/list', group: '订单' } },
  { path: 'members', name: 'members', component: () => import('./pages/MembersPage.vue'), meta: { title: '会员', needs: 'admin/member/list', group: '订单' } },
  { path: 'projects', name: 'projects', component: () => import('./pages/ProjectsPage.vue'), meta: { title: '帮扶项目', needs: 'admin/help/projects', group: '帮扶' } },
  { path: 'ledger', name: 'ledger', component: () => import('./pages/LedgerPage.vue'), meta: { title: '帮扶账本', needs: 'admin/help/ledger', group: '帮扶' } },
  { path: 'social-units', name: 'socialUnits', component: () => import('./pages/SocialUnitsPage.vue'), meta: { title: '社会单位', needs: 'admin/help/socialUnits', group: '帮扶' } },
  { path: 'banners', name: 'banners', component: () => import('./pages/BannersPage.vue'), meta: { title: '首页轮播', needs: 'admin/banner/list', group: '内容' } },
  { path: 'articles', name: 'articles', component: () => import('./pages/ArticlesPage.vue'), meta: { title: '资讯与协议', needs: 'admin/article/list', group: '内容' } },
  { path: 'start-banners', name: 'startBanners', component: () => import('./pages/StartBannersPage.vue'), meta: { title: '启动图', needs: 'admin/startBanner/list', group: '内容' } },
  { path: 'operators', name: 'operators', component: () => import('./pages/OperatorsPage.vue'), meta: { title: '操作员', needs: 'admin/operator/list', group: '系统' } },
  { path: 'audit', name: 'audit', component: () => import('./pages/AuditPage.vue'), meta: { title: '操作记录', needs: 'admin/audit/list', group: '系统' } },
]

/**
 * vue-router ranks matches by how specific they are, so 'products/new' wins over 'products/:id'
 * and 'new' is not taken for an id. The catch-all matches only what nothing else did and sends it
 * to home.
 */
const routes: RouteRecordRaw[] = [
  { path: '/signin', name: 'signIn', component: () => import('./pages/SignInPage.vue'), meta: { title: '登录', public: true } },
  {
    path: '/',
    // Parent of everything but sign-in and the catch-all: the children render inside it. It has no
    // meta of its own, so what the guard reads comes from the child route.
    component: () => import('./layout/ConsoleLayout.vue'),
    children: [
      { path: '', name: 'home', component: () => import('./pages/HomePage.vue'), meta: { title: '首页' } },
      ...screens,
      { path: 'products/new', name: 'productNew', component: () => import('./pages/ProductEditPage.vue'), meta: { title: '新建商品', needs: 'admin/product/save' } },
      { path: 'products/:id', name: 'productEdit', component: () => import('./pages/ProductEditPage.vue'), meta: { title: '编辑商品', needs: 'admin/product/get' } },
    ],
  },
  { path: '/:rest(.*)*', redirect: '/' },
]

/**
 * The base is cut off before matching, so '/console/orders' is matched as '/orders', and
 * `fullPath` in the guard and in the `back` query is without it too.
 */
export const router = createRouter({ history: createWebHistory('/console/'), routes })

// Runs before each navigation, and again for the target of a redirect it returns. The order
// matters: public screens first, then the session, and the right last, since `may` is asked only
// once there is an operator.
router.beforeEach(async (to) => {
  if (to.meta.public) return true
  // With a current session already checked, no load is made. While there is none, each guarded
  // navigation tries again, so an earlier empty answer is not kept for good.
  if (!session.checked || !session.current) await loadSession()
  // `back` keeps the wanted screen with its query, such as '/orders?page=2', under the same key
  // main.ts uses when a call finds the session ended. For '/' the query is left out.
  if (!session.current) return { name: 'signIn', query: to.fullPath === '/' ? {} : { back: to.fullPath } }
  // Home has no `needs`, so this redirect passes the guard on its second run. Giving home a right
  // would make an operator without it loop here.
  if (to.meta.needs && !may(to.meta.needs)) return { name: 'home' }
  return true
})

router.afterEach((to) => {
  // A route titled '订单' gives '订单 - ' before the console's name; without a title the name stands
  // alone, with no stray dash.
  document.title = `${to.meta.title ? to.meta.title + ' - ' : ''}Lumeno帮扶运营后台`
})
