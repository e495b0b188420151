import { defineComponent, h, provide, type PropType } from 'vue'
import { pageKey } from './lifecycle'
import { pageDidMount, pageWillMount } from './state'
import type { PageInstance } from './types'

/** Hosts one page instance: gives it its page context and fires load/show before its first render, ready after. */
export default defineComponent({
  name: 'PageFrame',
  props: { page: { type: Object as PropType<PageInstance>, required: true } },
  setup(props) {
    provide(pageKey, props.page)
    return () =>
      h(props.page.component, {
        onVnodeBeforeMount: () => pageWillMount(props.page),
        onVnodeMounted: () => pageDidMount(props.page),
      })
  },
})
