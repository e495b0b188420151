// For a record list shown inside one page of the tabbed swiper list: the list reloads when it
// is created on the current page and each time its page becomes current again.
import { nextTick, onMounted, watch, type PropType } from 'vue'

export interface TabPageProps {
  tabIndex: number
  currentIndex: number
  searchKey: string
  tabItem: Record<string, unknown>
}

/** Runtime properties for `defineProps(tabPageProps)`. */
export const tabPageProps = {
  tabIndex: { type: Number, default: 0 },
  currentIndex: { type: Number, default: 0 },
  searchKey: { type: String, default: '' },
  tabItem: { type: Object as PropType<Record<string, unknown>>, default: () => ({}) },
}

export function useTabPageLoading(props: TabPageProps, reload: () => unknown) {
  const run = () =>
    nextTick(() => {
      void reload()
    })
  onMounted(() => {
    if (props.currentIndex === props.tabIndex) void run()
  })
  watch(
    () => props.currentIndex,
    (now, before) => {
      if (now === props.tabIndex && now !== before) void run()
    },
  )
  return { isCurrent: () => props.currentIndex === props.tabIndex }
}
