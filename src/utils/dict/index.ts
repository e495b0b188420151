// The dictionary service: screens declare their types (option `dicts`, or `useDict`) and
// receive `dict.type[code]`; `onDictReady` runs once after the last declared type has loaded.
import { defineAsyncComponent, reactive, type App } from 'vue'
import type DictTagComponent from '@/components/dict-tag/dict-tag.vue'
import { startDicts, type DictHandle, type DictState } from './service'
import type { DictDeclaration } from './meta'

export { clearDictCache, loadDictType, startDicts } from './service'
export type { DictState, DictHandle } from './service'
export { parse, registerDictMeta, registeredDictMeta, defaultResponseConverter, isLazy } from './meta'
export type { DictEntry, DictMeta, DictMetaInput, DictDeclaration } from './meta'
export * from './constants'

/** For <script setup>: `const { dict, onDictReady } = useDict('7002', '3002')`. */
export function useDict(...types: (DictDeclaration | DictDeclaration[])[]): DictHandle {
  return startDicts(types.flat(), reactive({ type: {} }) as DictState)
}

type DictHost = { dict?: DictState; onDictReady?: (dict: DictState) => void; $options: { dicts?: unknown } }

// The tag is drawn by list screens only, so it is not part of the start-up code.
const DictTag = defineAsyncComponent(() => import('@/components/dict-tag/dict-tag.vue'))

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
      startDicts(declared, this.dict).onDictReady(() => {
        if (typeof this.onDictReady === 'function') this.onDictReady(this.dict as DictState)
      })
    },
  })
}

declare module 'vue' {
  interface ComponentCustomOptions {
    /** dictionary types the component needs */
    dicts?: DictDeclaration[]
  }
  interface GlobalComponents {
    DictTag: typeof DictTagComponent
  }
}
