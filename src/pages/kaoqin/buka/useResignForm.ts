// What the form and detail pages share: parsing the `data` they are opened with, loading the
// request with its attachments, the short skeleton, and the busy flag of a submit.
import { onBeforeUnmount, ref } from 'vue'
import { attendanceResignDetail } from '@/api/kaoqin/resign'
import { hideLoading, showLoading } from '@/platform/ui'
import { collectFileIds, loadFileRecords, recordsForSlot, type AttachmentItem } from '@/api/upload'
import type { ResignRecord } from '@contract/attendance-record'
import { asFormData } from './bukaForm'

/**
 * Loads a request into the form data: its fields (the place as a location record) and its
 * stored attachments. Resolves with the request as the server has it now, or null on failure.
 */
export async function loadRequest(id: unknown, form: { value: Record<string, unknown> }): Promise<ResignRecord | null> {
  if (id === undefined || id === null || id === '') return null
  showLoading({ title: '请稍后...', mask: true })
  try {
    const { data } = await attendanceResignDetail(id as string | number)
    const files = await storedAttachments(data.fileId)
    form.value = { ...form.value, ...asFormData(data), uploadFiles: files }
    return data
  } catch {
    return null
  } finally {
    hideLoading()
  }
}

/**
 * The request's attachments. An id whose record did not come (a failed call) stays in the list,
 * so a resubmit does not drop a file the user never removed.
 */
export async function storedAttachments(fileId: unknown): Promise<AttachmentItem[]> {
  const ids = collectFileIds(fileId)
  if (!ids) return []
  // the request itself has loaded: a failed file list must not stop the page
  return recordsForSlot(await loadFileRecords(ids).catch(() => []), ids)
}

/** True for the first 500 ms after the page opens. */
export function useSkeleton(ms = 500) {
  const on = ref(true)
  const timer = setTimeout(() => (on.value = false), ms)
  onBeforeUnmount(() => clearTimeout(timer))
  return on
}

/**
 * The page's busy flag: taken at the first tap of a submit, given back on cancel or failure,
 * kept after success until the page leaves.
 */
export function useBusy() {
  let busy = false
  return {
    async run(task: () => Promise<boolean>) {
      if (busy) return
      busy = true
      let done = false
      try {
        done = await task()
      } catch {
        done = false
      } finally {
        if (!done) busy = false
      }
    },
    get busy() {
      return busy
    },
  }
}
