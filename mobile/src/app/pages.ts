// The page map: every page path in page-list order (the first is the entry page), with its
// window settings. Each page is its own lazy chunk but for the first screen's.
import type { Component } from 'vue'
import type { PageDef } from '@/platform'

import LaunchRouter from '@/pages/tabbar/home.vue'
import HomeTab from '@/pages/tabbar/index.vue'

// the launch router and the home tab are the first screen: part of the main bundle, not fetched after it
const bundled = (page: Component) => () => Promise.resolve(page)

/**
 * The page opened first. It repeats the path of the first entry in `PAGES` as a separate literal,
 * and nothing here ties the two together, so moving or renaming that entry means changing this
 * string as well. The path ends in `home`, yet it loads `LaunchRouter`, not the home tab; the tab
 * is `HOME_TAB` below. Paths in this map have no leading slash, whereas links such as
 * '/pages/help/detail?id=' in helpLinks.ts start with one, so comparing a link with a path needs
 * the slash and the query removed first.
 */
export const ENTRY_PAGE = 'pages/tabbar/home'
/**
 * The home tab's path, equal to the third entry of `PAGES`, which loads `HomeTab`. It must stay
 * the same text as that entry's `path`, because a mismatch is still a valid string and the type
 * checker would not report it. The file behind it is tabbar/index.vue, while tabbar/home.vue
 * belongs to `ENTRY_PAGE`; swapping the two constants would exchange the launch step and the tab
 * itself.
 */
export const HOME_TAB = 'pages/tabbar/index'
/**
 * A title for use where a page has none of its own. Five entries below leave `title` out: the
 * entry page, the home tab, pages/help/list, pages/information/index and pages/guide/index.
 * `PAGES` does not refer to this constant, so an omitted title stays undefined in the table, and
 * applying the default is up to whoever reads the entry. Leave the field out rather than setting
 * it to an empty string, since a fallback written with `??` would keep the empty string.
 */
export const DEFAULT_TITLE = 'Lumeno帮扶'

/**
 * `component` is a function, so building this table loads no page. Both forms return a promise,
 * but `bundled` resolves to the component itself and `import()` to a module holding it under
 * `default`, so whoever calls it has to accept either. Keep each `import()` path a literal: the
 * bundler finds the chunks from it, and a path built from `path` at run time would defeat that.
 * The three `isTabBar` pages also set `isQuit` and `noArrow`; the entry page sets `isQuit` alone,
 * and pages/joinclass/index sets `noArrow` alone. `handleBack` marks four pages: address add,
 * cart, order list and pay index.
 */
export const PAGES: PageDef[] = [
  { path: 'pages/tabbar/home', isQuit: true, header: 'none', component: bundled(LaunchRouter) },
  { path: 'pages/usertips/index', title: '用户政策与协议', textStyle: 'black', header: 'own', component: () => import('@/pages/usertips/index.vue') },
  { path: 'pages/tabbar/index', isQuit: true, isTabBar: true, textStyle: 'white', header: 'nav', noArrow: true, component: bundled(HomeTab) },
  { path: 'pages/retire/index', title: '退役军人创业商城', textStyle: 'white', header: 'nav', component: () => import('@/pages/retire/index.vue') },
  { path: 'pages/tabbar/help', title: '帮扶中心', isQuit: true, isTabBar: true, textStyle: 'white', header: 'nav', noArrow: true, component: () => import('@/pages/tabbar/help.vue') },
  { path: 'pages/tabbar/mine', title: '我的', isQuit: true, isTabBar: true, textStyle: 'white', header: 'own', noArrow: true, component: () => import('@/pages/tabbar/mine.vue') },
  { path: 'pages/product/detail', title: '商品详情', textStyle: 'white', header: 'nav', component: () => import('@/pages/product/detail.vue') },
  { path: 'pages/search/index', title: '搜索', textStyle: 'white', header: 'nav', component: () => import('@/pages/search/index.vue') },
  { path: 'pages/search/list', title: '搜索', textStyle: 'white', header: 'nav', component: () => import('@/pages/search/list.vue') },
  { path: 'pages/help/list', textStyle: 'white', header: 'nav', component: () => import('@/pages/help/list.vue') },
  { path: 'pages/help/detail', title: '项目详情', textStyle: 'white', header: 'nav', component: () => import('@/pages/help/detail.vue') },
  { path: 'pages/help/help-detail', title: '帮扶明细', textStyle: 'white', header: 'nav', component: () => import('@/pages/help/help-detail.vue') },
  { path: 'pages/mine/address/index', title: '我的地址', textStyle: 'white', header: 'nav', component: () => import('@/pages/mine/address/index.vue') },
  { path: 'pages/mine/address/index2', title: '我的地址', textStyle: 'white', header: 'nav', component: () => import('@/pages/mine/address/index2.vue') },
  { path: 'pages/mine/address/add', title: '添加地址', textStyle: 'white', header: 'nav', handleBack: true, component: () => import('@/pages/mine/address/add.vue') },
  { path: 'pages/mine/data/index', title: '个人资料', textStyle: 'white', header: 'nav', component: () => import('@/pages/mine/data/index.vue') },
  { path: 'pages/cart/index', title: '购物车', textStyle: 'white', header: 'nav', handleBack: true, component: () => import('@/pages/cart/index.vue') },
  { path: 'pages/login/index', title: '登录', textStyle: 'white', header: 'nav', component: () => import('@/pages/login/index.vue') },
  { path: 'pages/login/index2', title: '登录', textStyle: 'white', header: 'own', component: () => import('@/pages/login/index2.vue') },
  { path: 'pages/login/index3', title: '登录', textStyle: 'white', header: 'own', component: () => import('@/pages/login/index3.vue') },
  { path: 'pages/test/test', title: '测试中心', textStyle: 'white', header: 'nav', component: () => import('@/pages/test/test.vue') },
  { path: 'pages/order/list', title: '我的订单', textStyle: 'white', header: 'nav', handleBack: true, component: () => import('@/pages/order/list.vue') },
  { path: 'pages/order/detail', title: '订单详情', textStyle: 'white', header: 'nav', component: () => import('@/pages/order/detail.vue') },
  { path: 'pages/order/refund', title: '退款申请', textStyle: 'white', header: 'nav', component: () => import('@/pages/order/refund.vue') },
  { path: 'pages/order/refund-detail', title: '退款详情', textStyle: 'white', header: 'nav', component: () => import('@/pages/order/refund-detail.vue') },
  { path: 'pages/order/commend', title: '评价', textStyle: 'white', header: 'nav', component: () => import('@/pages/order/commend.vue') },
  { path: 'pages/pay/index', title: '订单确认', textStyle: 'white', header: 'nav', handleBack: true, component: () => import('@/pages/pay/index.vue') },
  { path: 'pages/pay/complete', title: '支付确认', textStyle: 'white', header: 'nav', component: () => import('@/pages/pay/complete.vue') },
  { path: 'pages/integral/record', title: '爱心贡献', textStyle: 'white', header: 'nav', component: () => import('@/pages/integral/record.vue') },
  { path: 'pages/integral/index', title: '爱心荣誉', textStyle: 'white', header: 'nav', component: () => import('@/pages/integral/index.vue') },
  { path: 'pages/integral/rult', title: '爱心规则', textStyle: 'white', header: 'nav', component: () => import('@/pages/integral/rult.vue') },
  { path: 'pages/integral/detail', title: '爱心明细', textStyle: 'white', header: 'nav', component: () => import('@/pages/integral/detail.vue') },
  { path: 'pages/location/index', title: '搜索', textStyle: 'white', header: 'nav', component: () => import('@/pages/location/index.vue') },
  { path: 'pages/help/product', title: '选择商品', textStyle: 'white', header: 'nav', component: () => import('@/pages/help/product.vue') },
  { path: 'pages/information/index', textStyle: 'white', header: 'nav', component: () => import('@/pages/information/index.vue') },
  { path: 'pages/about/index', title: '关于我们', textStyle: 'white', header: 'nav', component: () => import('@/pages/about/index.vue') },
  { path: 'pages/agreement/privacy', title: '用户隐私政策', textStyle: 'white', header: 'nav', component: () => import('@/pages/agreement/privacy.vue') },
  { path: 'pages/agreement/register', title: '用户注册协议', textStyle: 'white', header: 'nav', component: () => import('@/pages/agreement/register.vue') },
  { path: 'pages/help/company-detail', title: '帮扶明细', textStyle: 'white', header: 'nav', component: () => import('@/pages/help/company-detail.vue') },
  { path: 'pages/ledger/index', title: '公开账本', textStyle: 'white', header: 'nav', component: () => import('@/pages/ledger/index.vue') },
  { path: 'pages/ledger/proof', title: '账本凭证', textStyle: 'white', header: 'nav', component: () => import('@/pages/ledger/proof.vue') },
  { path: 'pages/order/refund-detail2', title: '退款详情', textStyle: 'white', header: 'nav', component: () => import('@/pages/order/refund-detail2.vue') },
  { path: 'pages/order/refund-detail3', title: '退款详情', textStyle: 'white', header: 'nav', component: () => import('@/pages/order/refund-detail3.vue') },
  { path: 'pages/pay/payinfo', title: '收银台', textStyle: 'white', header: 'nav', component: () => import('@/pages/pay/payinfo.vue') },
  { path: 'pages/login/codelogin', title: '手机验证码登陆', textStyle: 'white', header: 'nav', component: () => import('@/pages/login/codelogin.vue') },
  { path: 'pages/login/forgetpwd', title: '忘记/修改密码', textStyle: 'white', header: 'nav', component: () => import('@/pages/login/forgetpwd.vue') },
  { path: 'pages/login/register', title: '新用户注册', textStyle: 'white', header: 'nav', component: () => import('@/pages/login/register.vue') },
  { path: 'pages/order/refundlist', title: '退款/售后', textStyle: 'white', header: 'nav', component: () => import('@/pages/order/refundlist.vue') },
  { path: 'pages/joinclass/index', title: '加入班级', textStyle: 'white', header: 'nav', noArrow: true, component: () => import('@/pages/joinclass/index.vue') },
  { path: 'pages/guide/index', textStyle: 'white', header: 'none', component: () => import('@/pages/guide/index.vue') },
  { path: 'pages/product2/detail2', title: '商品详情', textStyle: 'white', header: 'nav', component: () => import('@/pages/product2/detail2.vue') },
]
