/*
 * Runs the offline upload against an in-memory source and compares four results: what was sent,
 * what stayed stored, which toasts appeared and what the notice bar holds. The later cases drive
 * the online listener and the hand-over from the face module with plain mocks. The toast mock is
 * shared by the whole file and the run guard lives in the module, so each test must let its run
 * finish before the next starts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FaceModule } from '@/platform/face'

/**
 * vi.mock is hoisted above the imports, so the object its factory returns has to be hoisted as
 * well, or it would not be initialised yet.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

import {
  parseOfflineRecord,
  registerFaceOfflineCallback,
  useOfflineUpload,
  type OfflineAttendanceSource,
} from './useOfflineUpload'

/** A stored list where the records named in `failing` are refused by the server. */
function store(records: string[], failing: string[] = []) {
  const stored = [...records]
  const sent: string[] = []
  const source: OfflineAttendanceSource = {
    list: async () => [...stored],
    // Supplying this keeps the run from falling back to the real store's server check.
    belongs: (r) => !String(r).startsWith('other:'),
    upload: async (r) => {
      // Noted before the refusal, so a refused record appears in `sent` and still stays in
      // `stored`.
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
    // the last word says the run ended, and how many stayed
    expect(toasts()).toEqual(['离线考勤数据上传失败', '离线考勤数据上传完毕，1条未上传'])
    expect(uploading.value).toBe(false)
  })

  it('shows progress, says how many wait for another server, and stops at an ended session', async () => {
    const s = store(['c', 'other:x', 'b', 'a'])
    const seen: string[] = []
    // Kept before the property is replaced; the wrapper would otherwise call itself.
    const upload = s.source.upload
    const ended = new Error('session')
    s.source.sessionEnded = (e) => e === ended
    s.source.upload = async (r) => {
      // Reads the bar's text at the moment of sending. `notice` is declared further down, which
      // works because this body runs only after that.
      seen.push(notice.value)
      if (r === 'b') throw ended
      return upload(r)
    }
    const { notice, uploading, uploadOfflineAttendance } = useOfflineUpload(s.source)
    await uploadOfflineAttendance()
    // Four records are stored but the total is 3, since the other server's record is left out; the
    // run ends at 2, so 'a' is never tried.
    expect(seen).toEqual(['正在上传离线考勤 1/3', '正在上传离线考勤 2/3'])
    expect(s.stored).toEqual(['other:x', 'b', 'a'])
    expect(toasts()).toEqual(['登录已过期，请重新登录后上传离线数据'])
    // The bar stays up after the run because it is shown as long as the notice has a text.
    expect([uploading.value, notice.value]).toEqual([true, '登录已过期，请重新登录后上传离线数据'])

    ui.showToast.mockReset()
    // The second run finds 'b' and 'a' still stored. The inner upload answers undefined, hence the
    // fallback to an empty object before the spread.
    s.source.upload = async (r) => ({ ...((await upload(r)) ?? {}), msg: '已受理', lost: r === 'b' ? 2 : 0 })
    await uploadOfflineAttendance()
    expect(toasts()).toEqual(['已受理', '已受理', '离线考勤数据上传完毕'])
    // Lost photos add up over the run (2 + 0), and the one foreign record follows after the
    // separator.
    expect(notice.value).toBe('2张照片已丢失，考勤记录已上传；1条离线考勤属于其他服务器，请切换到原服务器后上传')
  })

  it('ends with the success notice only when every record was taken, and leaves other servers records', async () => {
    const s = store(['b', 'other:x', 'a'])
    await useOfflineUpload(s.source).uploadOfflineAttendance()
    expect(s.sent).toEqual(['b', 'a'])
    expect(s.stored).toEqual(['other:x'])
    expect(toasts()).toEqual(['离线考勤数据上传完毕'])
  })

  it('starts a run when the connection comes back, and stops listening when asked', async () => {
    const { onConnectionBack } = await import('./useOfflineUpload')
    const start = vi.fn()
    const stop = onConnectionBack(start)
    window.dispatchEvent(new Event('online'))
    stop()
    window.dispatchEvent(new Event('online'))
    expect(start).toHaveBeenCalledTimes(1)
  })

  it('a run of another tab instance blocks a second run too', async () => {
    let release!: () => void
    const s = store(['a'])
    const upload = s.source.upload
    s.source.upload = (r) => new Promise<void>((res) => (release = res)).then(() => upload(r))
    const first = useOfflineUpload(s.source).uploadOfflineAttendance()
    // The list is read asynchronously first, so `release` exists only once the upload has been
    // called.
    await vi.waitFor(() => expect(release).toBeDefined())
    // A different instance, yet it returns at once; a second run would wait here on an upload
    // nobody releases.
    await useOfflineUpload(s.source).uploadOfflineAttendance()
    release()
    await first
    expect(s.sent).toEqual(['a'])
  })

  it('shows the bar while a run is on, and a second show starts no second run', async () => {
    let release!: () => void
    const s = store(['a'])
    const upload = s.source.upload
    s.source.upload = (r) => new Promise<void>((res) => (release = res)).then(() => upload(r))
    const { uploading, uploadOfflineAttendance } = useOfflineUpload(s.source)
    const first = uploadOfflineAttendance()
    // The progress text is set right before the upload call, so once the bar shows, `release` is
    // assigned too.
    await vi.waitFor(() => expect(uploading.value).toBe(true))
    await uploadOfflineAttendance()
    release()
    await first
    expect(s.sent).toEqual(['a'])
    expect(uploading.value).toBe(false)
  })

  it('an unreadable store sends nothing and says the upload failed', async () => {
    const upload = vi.fn()
    const { uploadOfflineAttendance } = useOfflineUpload({ list: () => Promise.reject(new Error('x')), upload })
    // The run handles the read failure itself, so callers need no catch.
    await expect(uploadOfflineAttendance()).resolves.toBeUndefined()
    expect(upload).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['离线考勤数据上传失败'])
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
    // An explicit null is needed, as undefined would select the default module lookup.
    expect(registerFaceOfflineCallback(s.source, null)).toBe(false)
    // This source has no `append`, so there is nowhere to keep a record.
    expect(registerFaceOfflineCallback(s.source, face)).toBe(false)
    const append = vi.fn().mockResolvedValue(true)
    expect(registerFaceOfflineCallback({ ...s.source, append }, face)).toBe(true)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The two refused registrations never reached the mock, so its first call belongs to the
    // third.
    const receive = setOfflineCallback.mock.calls[0][0]
    // the module hears whether the store kept the record
    expect(await receive('{"kq":1}')).toBe(true)
    // Broken JSON is answered with a plain false, not a promise, before the store is asked.
    expect(receive('{"kq":')).toBe(false)
    // One refusal, then one rejection; the module must hear false for both.
    append.mockResolvedValueOnce(false).mockRejectedValueOnce(new Error('quota'))
    expect(await receive('{"kq":2}')).toBe(false)
    expect(await receive('{"kq":3}')).toBe(false)
    error.mockRestore()
    // Records 1, 2 and 3 reached the store; the broken text did not.
    expect(append).toHaveBeenCalledTimes(3)
    expect(append).toHaveBeenCalledWith({ kq: 1 })
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })
})
