// Fixed application configuration: window defaults and the tab bar.
export const appConfig = {
  name: 'Korvane',
  versionName: '1.0.0',
  versionCode: 100,
  networkTimeout: 60000,
}

/**
 * The const assertion keeps the text style as the literal 'white' instead of widening it to
 * string.
 */
export const windowDefaults = {
  navigationBarTitleText: '劳务管理系统',
  navigationBarBackgroundColor: '#1181FA',
  navigationBarTextStyle: 'white' as const,
  backgroundColor: '#ffffff',
}

import type { TabBarConfig, TabItem } from '@/platform/runtime/types'

export type { TabItem }

/**
 * The order of the list is the tab order and agrees with tabIndex 0 to 2 in the page table, so a
 * path or position changed here has to be changed there too.
 */
export const tabBar: TabBarConfig & { borderStyle: string; height: number } = {
  color: '#333333',
  selectedColor: '#1181FA',
  backgroundColor: '#ffffff',
  borderStyle: 'white',
  height: 50,
  list: [
    { pagePath: '/pages/tab/tab1', text: '首页', icon: 'tab1', activeIcon: 'tab1_active' },
    { pagePath: '/pages/tab/tab2', text: '数据分析', icon: 'tab2', activeIcon: 'tab2_active' },
    { pagePath: '/pages/tab/tab3', text: '我的', icon: 'tab3', activeIcon: 'tab3_active' },
  ],
}
