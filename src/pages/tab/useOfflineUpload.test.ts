import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FaceModule } from '@/platform/face'

const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

import { parseOfflineRecord, registerFaceOfflineCallback, useOfflineUpload, type OfflineAttendanceSource } from './useOfflineUpload'

/** A stored list where the records named in `failing` are refused by the server. */
function store(records: string[], failing: string[] = []) {
  const stored = [...records]
  const sent: string[] = []
  const source: OfflineAttendanceSource = {
    list: async () => [...stored],
    upload: async (r) => {
      sent.push(r as string)
      if (failing.includes(r as string)) throw new Error('refused')
      stored.splice(stored.indexOf(r as string), 1)
    },
  }
  return { source, stored, sent }
}
const toasts = () => ui.showToast.mock.calls.map((c) => c[0].title)

beforeEach(() => ui.showToast.mockReset())

describe('offline attendance upload', () => {
  it('with nothing stored shows no bar and no notice', async () => {
    const { uploading, uploadOfflineAttendance } = useOfflineUpload(store([]).source)
    await uploadOfflineAttendance()
    expect(uploading.value).toBe(false)
    expect(toasts()).toEqual([])
  })

  it('sends in stored order; a refused record stays and the run goes on', async () => {
    const s = store(['c', 'b', 'a'], ['b'])
    const { uploading, uploadOfflineAttendance } = useOfflineUpload(s.source)
    await uploadOfflineAttendance()
    expect(s.sent).toEqual(['c', 'b', 'a'])
    expect(s.stored).toEqual(['b'])
    expect(toasts()).toEqual(['离线考勤数据上传失败', '离线考勤数据上传完毕'])
    expect(uploading.value).toBe(false)
  })

  it('shows the bar while a run is on, and a second show starts no second run', async () => {
    let release!: () => void
    const s = store(['a'])
    const upload = s.source.upload
    s.source.upload = (r) => new Promise<void>((res) => (release = res)).then(() => upload(r))
    const { uploading, uploadOfflineAttendance } = useOfflineUpload(s.source)
    const first = uploadOfflineAttendance()
    await vi.waitFor(() => expect(uploading.value).toBe(true))
    await uploadOfflineAttendance()
    release()
    await first
    expect(s.sent).toEqual(['a'])
    expect(uploading.value).toBe(false)
  })

  it('an unreadable store counts as empty', async () => {
    const { uploadOfflineAttendance } = useOfflineUpload({ list: () => Promise.reject(new Error('x')), upload: vi.fn() })
    await expect(uploadOfflineAttendance()).resolves.toBeUndefined()
    expect(toasts()).toEqual([])
  })
})

describe('records from the face module', () => {
  it.each([
    [{ a: 1 }, { a: 1 }],
    ['{"a":1}', { a: 1 }],
    ['not json', null],
    ['[1]', null],
    [null, null],
  ])('%j is taken as %j', (raw, want) => {
    expect(parseOfflineRecord(raw)).toEqual(want)
  })

  it('registers only with a face module and a store that keeps records', async () => {
    const setOfflineCallback = vi.fn()
    const face = { setOfflineCallback } as unknown as FaceModule
    const s = store([])
    expect(registerFaceOfflineCallback(s.source, null)).toBe(false)
    expect(registerFaceOfflineCallback(s.source, face)).toBe(false)
    const append = vi.fn().mockResolvedValue(undefined)
    expect(registerFaceOfflineCallback({ ...s.source, append }, face)).toBe(true)
    setOfflineCallback.mock.calls[0][0]('{"kq":1}')
    expect(append).toHaveBeenCalledWith({ kq: 1 })
  })
})
