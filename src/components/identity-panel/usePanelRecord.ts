// What the identity panels hold: their own deep copy of the record given (the region picker writes
// the names it reads into it), followed when the record changes, and the dictionaries the forms
// show labels from, with whether they have arrived.
import { ref, watch, type Ref } from 'vue'
import { useDict } from '@/dict'

export function usePanelRecord<T extends object>(item: () => T | null | undefined, dicts: string[]) {
  const copy = (v: T | null | undefined): T => (v ? JSON.parse(JSON.stringify(v)) : ({} as T))
  const record = ref(copy(item())) as Ref<T>
  watch(item, (v) => (record.value = copy(v)), { deep: true })
  const { dict, onDictReady } = useDict(...dicts)
  const ready = ref(false)
  onDictReady(() => (ready.value = true))
  return { record, dict, ready }
}
