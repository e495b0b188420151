// The tab list's props and handle, named here because a generic component has no instance type to infer.
import type { CSSProperties } from 'vue'

export interface MySwiperListProps<Tab extends { name?: string }> {
  tabList?: Tab[]
  hasSearchBar?: boolean
  tabScrollable?: boolean
  placeholder?: string
  customTabItemStyle?: CSSProperties
}

export interface MySwiperListInstance {
  /** the index of the tab shown */
  getCurrent(): number
}
