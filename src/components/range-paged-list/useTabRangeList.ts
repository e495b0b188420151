// A range list that stands on one page of the tabbed swiper list: it loads from page 1 each time
// its tab becomes the current one.
import { ref } from 'vue'
import { useTabPageLoading } from '@/components/my-swiper-list/useTabPageLoading'
import type { RangePagedListInstance } from './types'

export function useTabRangeList(props: { tabIndex: number; currentIndex: number }) {
  const listRef = ref<RangePagedListInstance>()
  const reload = () => listRef.value?.reload()
  useTabPageLoading(
    {
      get tabIndex() {
        return props.tabIndex
      },
      get currentIndex() {
        return props.currentIndex
      },
      searchKey: '',
      tabItem: {},
    },
    reload,
  )
  return { listRef, reload, open: () => listRef.value?.open() }
}
