// The dictionary service: screens declare their types (option `dicts`, or `useDict`) and
// receive `dict.type[code]`; `onDictReady` runs once after the last declared type has loaded.
import { reactive } from 'vue'
import type DictTagComponent from '@/dict/dict-tag'
import { startDicts, type DictHandle, type DictState } from './service'
import type { DictDeclaration } from './meta'

export { clearDictCache, loadDictType, startDicts } from './service'
export type { DictState, DictHandle } from './service'
export { parse, registerDictMeta, registeredDictMeta, defaultResponseConverter, isLazy } from './meta'
export type { DictEntry, DictMeta, DictMetaInput, DictDeclaration } from './meta'
export * from '@contract/codes'

/** For <script setup>: `const { dict, onDictReady } = useDict('7002', '3002')`. */
export function useDict(...types: (DictDeclaration | DictDeclaration[])[]): DictHandle {
  return startDicts(types.flat(), reactive({ type: {} }) as DictState)
}

export { installDict } from './install'

declare module 'vue' {
  interface ComponentCustomOptions {
    /** dictionary types the component needs */
    dicts?: DictDeclaration[]
  }
  interface GlobalComponents {
    DictTag: typeof DictTagComponent
  }
}
