/*
 * Runs the attachment helpers from a screen's list down to the multipart request, with `fetch`
 * replaced by a stub that logs each upload in `sent` and answers from `replies`. The real
 * `uploadFile` runs in between, so the errors it throws drive the retry, session and lost-photo
 * cases. Only the loading indicator and the record lookup are mocked. The log, the queue, the base
 * address and the token are set anew before each test.
 */
import 'fake-indexeddb/auto'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '@/platform/storage'
import { setToken } from './auth'
import { uploadFile, type FileRecord } from '@/api/file'
import { sendFiles, uploadFiles, joinFileIds, type AttachmentItem } from './upload'

const ui = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))
// The real module is spread first and the mocks last, so just the two indicator functions are
// replaced.
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), ...ui }))
const api = vi.hoisted(() => ({ listAnonymous: vi.fn() }))
// `uploadFile` stays real here; only the lookup of stored records is replaced.
vi.mock('@/api/file', async (orig) => ({ ...(await orig<object>()), ...api }))

interface Sent {
  url: string
  auth: string | null
  fileText: string
  fileName: string
  name: unknown
}
let sent: Sent[] = []
/**
 * A string is the body of a 200 reply, an Error makes `fetch` reject, and an object sets status
 * and headers as well.
 */
let replies: (string | Error | { status: number; body: string; headers?: Record<string, string> })[] = []

beforeEach(() => {
  sent = []
  replies = []
  ui.showLoading.mockClear()
  ui.hideLoading.mockClear()
  setStorageSync('baseUrl', 'http://h/stage-api/')
  setToken('tok')
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const body = init.body as FormData
      const file = body.get('file') as File
      // The request is logged before its reply is chosen, so refused and failed attempts count in
      // `sent` too.
      sent.push({
        url,
        auth: new Headers(init.headers).get('Authorization'),
        fileText: await file.text(),
        fileName: file.name,
        name: body.get('name'),
      })
      // With nothing queued, the reply is numbered by the log, which already holds this call: the
      // first upload gets `f1`.
      const r = replies.shift() ?? ok(sent.length)
      if (r instanceof Error) throw r
      if (typeof r === 'object') return new Response(r.body, { status: r.status, headers: r.headers })
      return new Response(r)
    }),
  )
})

/**
 * The stub above uses this before its declaration, which works because the stub runs only inside
 * tests, after the module has been evaluated.
 */
const ok = (id: number) => JSON.stringify({ code: 200, data: { fileId: 'f' + id, url: '/files/' + id } })
/**
 * A `data:` address carries its own content, so no file has to exist on the device.
 */
const local = (text: string) => 'data:text/plain,' + text
const item = (text: string, extra: Partial<AttachmentItem> = {}): AttachmentItem => ({
  url: local(text),
  name: text + '.txt',
  ...extra,
})

describe('uploadFile', () => {
  it('sends one multipart POST with the file part, the name field and the bearer token', async () => {
    await expect(uploadFile(local('abc'), { name: 'a.jpg' })).resolves.toEqual({ fileId: 'f1', url: '/files/1' })
    expect(sent).toEqual([
      {
        url: 'http://h/stage-api/oss/file/upload',
        auth: 'Bearer tok',
        fileText: 'abc',
        fileName: 'a.jpg',
        name: 'a.jpg',
      },
    ])
  })

  // The first case shows that the code decides and not the presence of `data`: a `fileId` in a
  // refused reply is not taken.
  it.each([
    ['code 500 with data', JSON.stringify({ code: 500, data: { fileId: 'x' } })],
    ['a body that is not JSON', '<html>'],
    ['no code', JSON.stringify({ data: {} })],
  ])('rejects with 上传失败 on %s', async (_, reply) => {
    replies = [reply]
    await expect(uploadFile(local('a'))).rejects.toThrow('上传失败')
  })

  it('a failed transfer rejects with the transport error', async () => {
    replies = [new TypeError('Failed to fetch')]
    await expect(uploadFile(local('a'))).rejects.toMatchObject({ kind: 'network' })
  })
})

describe('uploadFiles', () => {
  // None of these lists holds an item still to be sent, so `sendFiles` returns before it shows the
  // indicator.
  it.each([
    ['an empty list', []],
    ['all items stored', [item('a', { uploaded: true, fileId: 'old' })]],
    ['no list at all', null],
  ])('%s resolves true at once without the indicator', async (_, list) => {
    await expect(uploadFiles(list as AttachmentItem[])).resolves.toBe(true)
    expect(ui.showLoading).not.toHaveBeenCalled()
    expect(sent).toEqual([])
  })

  it('second of three failing: the first is stored, the rest not, false; a second call sends only the rest', async () => {
    const list = [item('a'), item('b'), item('c')]
    // Two replies are enough for three items: the run stops at `b`, so `c` is never sent.
    replies = [ok(1), JSON.stringify({ code: 500, msg: 'x' })]
    await expect(uploadFiles(list)).resolves.toBe(false)
    expect(list.map((i) => [i.uploaded ?? false, i.fileId])).toEqual([
      [true, 'f1'],
      [false, undefined],
      [false, undefined],
    ])
    expect(list[0].response).toEqual({ fileId: 'f1', url: '/files/1' })
    // The indicator is hidden in a `finally`, so a failed run also takes it down, once.
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)

    sent = []
    // The ids 7 and 8 differ from what the stub would number itself, so `f1,f7,f8` shows that the
    // first item kept its id from the earlier run.
    replies = [ok(7), ok(8)]
    await expect(uploadFiles(list)).resolves.toBe(true)
    expect(sent.map((s) => s.fileText)).toEqual(['b', 'c'])
    expect(joinFileIds(list)).toBe('f1,f7,f8')
    expect(ui.showLoading).toHaveBeenLastCalledWith(expect.objectContaining({ title: '正在上传文件...' }))
  })

  it('items loaded as stored are never sent again', async () => {
    const list = [item('a', { uploaded: true, fileId: 'old' }), item('b')]
    await uploadFiles(list)
    expect(sent.map((s) => s.fileText)).toEqual(['b'])
    expect(list[0].fileId).toBe('old')
  })

  it('with key "src" the file is read from src, not url', async () => {
    // `url` and `src` hold different texts, so the logged content tells which field was read.
    const list = [{ url: local('shown'), src: local('face'), name: 'p.jpg' }]
    await expect(uploadFiles(list, 'src')).resolves.toBe(true)
    expect(sent.map((s) => [s.fileText, s.name])).toEqual([['face', 'p.jpg']])
  })

  it('an item with no path resolves false without throwing', async () => {
    // `sendFiles` reports this item as lost; `uploadFiles` reduces that outcome to false.
    await expect(uploadFiles([{ name: 'x' }])).resolves.toBe(false)
    expect(ui.hideLoading).toHaveBeenCalled()
  })
})

describe('sendFiles, for a backlog sent in the background', () => {
  const slowDown = (headers?: Record<string, string>) => ({
    status: 429,
    body: JSON.stringify({ code: 429, msg: '上传过于频繁，请稍后再试' }),
    headers,
  })

  it('told to slow down (429, or the envelope code) waits as asked and sends the same photo again', async () => {
    const list = [item('a'), item('b')]
    // `a` is refused with HTTP 429 and a header asking for 3 seconds, giving 3000 ms. `b` is
    // refused by the envelope code alone, under HTTP 200 and without a header, so the first
    // default wait of 2000 ms applies; attempts are counted anew for each item.
    replies = [slowDown({ 'retry-after': '3' }), ok(1), JSON.stringify({ code: 429, msg: 'x' }), ok(2)]
    const waits: number[] = []
    // The passed `sleep` notes the wait and returns at once, so the test does not spend the five
    // seconds.
    const outcome = await sendFiles(list, 'url', { loading: false, sleep: async (ms) => void waits.push(ms) })
    expect(outcome).toEqual({ ok: true, lost: [] })
    expect(waits).toEqual([3000, 2000])
    expect(sent.map((s) => s.fileText)).toEqual(['a', 'a', 'b', 'b'])
    expect(joinFileIds(list)).toBe('f1,f2')
    expect(ui.showLoading).not.toHaveBeenCalled()
  })

  it('gives up after its waits, as a failure that may go later', async () => {
    replies = [slowDown(), slowDown(), slowDown()]
    // Two waits allow three sends: attempts 0 and 1 are followed by a wait, and attempt 2 finds
    // none left and ends as `failed`.
    const outcome = await sendFiles([item('a')], 'url', { slowDown: [1, 1], sleep: async () => undefined })
    expect(outcome).toMatchObject({ ok: false, kind: 'failed' })
    expect(sent).toHaveLength(3)
  })

  it.each([
    ['HTTP 401', { status: 401, body: '' }],
    ['the envelope code 401', JSON.stringify({ code: 401, msg: '登录状态已过期，请重新登录' })],
  ])('stops at once on %s: the session ended', async (_, reply) => {
    replies = [reply]
    const list = [item('a'), item('b')]
    expect(await sendFiles(list)).toMatchObject({ ok: false, kind: 'session' })
    // The second item is never tried, since it would go out under the same ended session.
    expect(sent).toHaveLength(1)
  })

  it('a photo the device no longer has stops the list, or is passed over when asked', async () => {
    // Built anew for each run because sending marks items as stored; with a shared list, `a` would
    // be skipped the second time. The second item points to a photo that is gone and the third has
    // no path, and both count as lost.
    const gone = () => [item('a'), { url: 'idb://gone', name: 'g.jpg' }, { name: 'no path' }, item('c')]
    const strict = gone()
    expect(await sendFiles(strict, 'url', { loading: false })).toMatchObject({
      ok: false,
      kind: 'lost',
      lost: [strict[1]],
    })
    sent = []
    const lenient = gone()
    const outcome = await sendFiles(lenient, 'url', { loading: false, passOverLost: true })
    // The outcome is still `ok` although two items were not sent, so a caller has to look at
    // `lost` to learn of them.
    expect(outcome).toEqual({ ok: true, lost: [lenient[1], lenient[2]] })
    expect(sent.map((s) => s.fileText)).toEqual(['a', 'c'])
  })
})

describe('stored files of a record', () => {
  // only the fields these helpers read
  const records = [{ fileId: '1', url: '/f/1' }, { fileId: '2', url: '/f/2' }, { fileId: '3' }] as FileRecord[]

  it('collects ids from several fields, dropping empty ones', async () => {
    const { collectFileIds, loadFileRecords } = await import('./upload')
    // Texts are split at commas and trimmed, the number 4 is turned into text, and empty, null and
    // undefined values add nothing.
    expect(collectFileIds('1,2', '', null, undefined, ' 3 ', 4)).toBe('1,2,3,4')
    // `beforeEach` does not reset this mock, so earlier calls are cleared before checking that an
    // empty id text makes none.
    api.listAnonymous.mockClear()
    await expect(loadFileRecords(collectFileIds('', null))).resolves.toEqual([])
    expect(api.listAnonymous).not.toHaveBeenCalled()
  })

  it('a failing call rejects, so the caller keeps its list', async () => {
    const { loadFileRecords } = await import('./upload')
    // Applies to one call only, so the rejection does not leak into the next test.
    api.listAnonymous.mockRejectedValueOnce(new Error('x'))
    await expect(loadFileRecords('1')).rejects.toThrow('x')
  })

  it('gives an attachment list, per-slot lists and row pictures', async () => {
    const { asAttachments, joinFileIds, notShown, recordsForSlot, setRowPictures } = await import('./upload')
    expect(asAttachments(records).every((r) => r.uploaded)).toBe(true)
    expect(recordsForSlot(records, '2').map((r) => r.url)).toEqual(['/f/2'])
    expect(recordsForSlot(records, '')).toEqual([])
    // an id whose record did not come is kept by its id, so a save sends it back unchanged
    const kept = recordsForSlot([], '2,9')
    // Neither id has a record, yet both come back in their order.
    expect(joinFileIds(kept)).toBe('2,9')
    expect(kept.every(notShown)).toBe(true)
    // Id 2 has a record with a url; id 9 becomes an item with an id and a name but no url, which
    // is what `notShown` looks for.
    expect(recordsForSlot(records, '2,9').map(notShown)).toEqual([false, true])
    const rows = setRowPictures(
      [{ idPhoto: 1 }, { idPhoto: '9' }, { idPhoto: '' }, { idPhoto: '3' }],
      records,
      'idPhoto',
      'idPhotoUrl',
    )
    // Ids are compared as text, so the number 1 finds record '1'. The row with '9' has no record,
    // the empty id is skipped and record '3' has no url, so those rows gain no `idPhotoUrl` at
    // all.
    expect(rows).toEqual([{ idPhoto: 1, idPhotoUrl: '/f/1' }, { idPhoto: '9' }, { idPhoto: '' }, { idPhoto: '3' }])
  })
})
