/*
 * Gives the tab bar its three pages in array order, each with a plain and a selected icon; the
 * paths carry no leading "/".
 */
import type { TabItem } from '@/platform/TabBar.vue'

export const TAB_BAR: TabItem[] = [
  { pagePath: 'pages/tabbar/index', text: '首页', iconPath: 'static/tabbar/index.png', selectedIconPath: 'static/tabbar/indexs.png' },
  { pagePath: 'pages/tabbar/help', text: '帮扶中心', iconPath: 'static/tabbar/help.png', selectedIconPath: 'static/tabbar/helps.png' },
  { pagePath: 'pages/tabbar/mine', text: '我的', iconPath: 'static/tabbar/mine.png', selectedIconPath: 'static/tabbar/mines.png' },
]
