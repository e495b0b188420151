// The wiring of a screen around its paged list: the search text, the list's handle, one reload
// that starts the list from page 1 (with whatever the screen shows beside it), the search box
// bound to both, and the app-wide event on which another screen asks for a reload.
import { computed, onMounted, ref, type Ref } from 'vue'
import { onLoad, onUnload } from '@/platform/runtime'
import { off, on, type BusEvent, type BusEvents } from '@/platform/bus'

type ReloadEvent = { [K in BusEvent]: BusEvents[K] extends void ? K : never }[BusEvent]

export function useListPage<L extends { reload(): Promise<void> }>(
  o: {
    /** the search text, where the screen's own query already holds it */
    search?: Ref<string>
    /** loaded again with every reload, such as the counts over the list */
    alongside?: () => unknown
    /** another screen's change that this list shows */
    event?: ReloadEvent
    /** the list does not load itself (a range list): the screen loads it once mounted */
    loadOnMount?: boolean
  } = {},
) {
  const searchText = o.search ?? ref('')
  const listRef = ref<L>()
  const reload = (): Promise<void> => {
    void o.alongside?.()
    return listRef.value?.reload() ?? Promise.resolve()
  }
  const event = o.event
  if (event) {
    const onEvent = () => void reload()
    onLoad(() => on(event, onEvent))
    onUnload(() => off(event, onEvent))
  }
  if (o.loadOnMount) onMounted(() => void reload())
  /** `v-bind` on the search box: typing sets the text, a search or a clear reloads */
  const searchBox = computed(() => ({
    modelValue: searchText.value,
    'onUpdate:modelValue': (v: string) => (searchText.value = v),
    onSearch: () => void reload(),
    onClear: () => void reload(),
  }))
  return { searchText, listRef, reload, searchBox }
}
