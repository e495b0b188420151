// The start-up half of the dictionary facility: the `dicts` option and the app-wide DictTag.
// The service itself is loaded with the first screen that declares dictionaries.
import { defineAsyncComponent, reactive, type App } from 'vue'
import type { DictState } from './service'
import type { DictDeclaration } from './meta'

type DictHost = { dict?: DictState; onDictReady?: (dict: DictState) => void; $options: { dicts?: unknown } }

// The tag is drawn by list screens only, so it is not part of the start-up code. Its .vue file
// is loaded straight: through the folder's index the lazy tag would add a chunk of its own.
const DictTag = defineAsyncComponent(() => import('./dict-tag/dict-tag.vue'))

/** Installs the `dicts` option for every component and the app-wide DictTag. */
export function installDict(app: App) {
  app.component('DictTag', DictTag)
  app.mixin({
    // Runs for every component: only those that declare dictionaries get a `dict` record.
    beforeCreate(this: DictHost) {
      if (this.$options.dicts) this.dict = reactive({ type: {} }) as DictState
    },
    created(this: DictHost) {
      const declared = this.$options.dicts
      if (!declared || !this.dict) return
      const dict = this.dict
      void import('./service').then(({ startDicts }) =>
        startDicts(declared as DictDeclaration[], dict).onDictReady(() => {
          if (typeof this.onDictReady === 'function') this.onDictReady(dict)
        }),
      )
    },
  })
}
