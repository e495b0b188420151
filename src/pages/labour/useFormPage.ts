// The life of a form page that saves: a skeleton while it opens, the delays it schedules (all
// cleared when it leaves) and one save at a time.
import { ref } from 'vue'
import { onUnload } from '@/platform/runtime'

export function useFormPage() {
  const loading = ref(true)
  /** set at the first tap of a save, before its question; kept after success until the page has gone */
  const busy = ref(false)
  const timers: ReturnType<typeof setTimeout>[] = []
  const later = (fn: () => void, ms = 500) => void timers.push(setTimeout(fn, ms))
  onUnload(() => timers.forEach(clearTimeout))

  return {
    loading,
    busy,
    later,
    /** The skeleton goes 500 ms after `since`: at once when the page took that long to fill. */
    reveal: (since = Date.now()) => later(() => (loading.value = false), Math.max(0, 500 - (Date.now() - since))),
    /**
     * Runs one save while no other runs. A throw (a cancelled question, a form message, an error
     * already shown) ends it and frees the buttons; a save that ends normally keeps them taken.
     */
    async once(save: () => Promise<void>): Promise<void> {
      if (busy.value) return
      busy.value = true
      try {
        await save()
      } catch {
        busy.value = false
      }
    },
  }
}
