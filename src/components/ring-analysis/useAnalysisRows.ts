// Loading of one analysis list: the rows of the newest call, with the shares worked out.
import { ref, shallowRef } from 'vue'
import type { AnalysisRow, ShareRow } from '@/utils/shares'

export function useAnalysisRows(
  call: () => Promise<{ data: AnalysisRow[] }>,
  shares: (list: AnalysisRow[]) => ShareRow[],
) {
  const rows = shallowRef<ShareRow[]>([])
  const loading = ref(true)
  const failed = ref(false)
  let latest = 0

  async function load() {
    const mine = ++latest
    loading.value = true
    failed.value = false
    try {
      const res = await call()
      if (mine !== latest) return
      rows.value = shares(res.data)
    } catch {
      if (mine !== latest) return
      rows.value = []
      failed.value = true
    } finally {
      if (mine === latest) loading.value = false
    }
  }

  return { rows, loading, failed, load }
}

/** Pixels of a length given in rpx of a 750-wide design, at this width. */
export const rpx = (value: number, screenWidth: number) => (value * screenWidth) / 750
