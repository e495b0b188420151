// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { IDBObjectStore } from 'fake-indexeddb'
import {
  addLocalKqData,
  deleteLocalKqData,
  getLocalKqData,
  getLocalWorkerData,
  uploadLocalKqData,
  KQ_KEY,
  WORKER_KEY,
  PHOTO_UPLOAD_FAILED,
  OTHER_SERVER,
  SAVE_FAILED,
  SessionEndedError,
} from '.'
import { RequestError } from '@/api/request'
import { api, face, fileKeys, reset, state, stored, ui } from './test-fakes'
import { FILES, transact } from '@/platform/db'

vi.mock('@/platform/storage', async () => (await import('./test-fakes')).storage)
vi.mock('@/platform/files', async (importOriginal) => (await import('./test-fakes')).files(await importOriginal()))
vi.mock('@/platform/ui', async () => (await import('./test-fakes')).ui)
vi.mock('@/platform/face', async () => (await import('./test-fakes')).faceModule)
vi.mock('@/api/kaoqin/attendance', async () => (await import('./test-fakes')).api)
vi.mock('@/api/labour/personnelApproachAdd', async () => (await import('./test-fakes')).api)
vi.mock('@/api/upload', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/upload')>()),
  sendFiles: (await import('./test-fakes')).upload.sendFiles,
}))

const batch = (uuid: string, photos = ['blob:p1', 'blob:p2']) => ({
  uuid,
  attendanceType: '702402',
  offline: 1,
  isOffline: '10011001',
  labAttendanceDtlList: [{ approachId: 'a1' }, { approachId: 'a2' }],
  attachments: photos.map((url) => ({ url, name: url + '.jpg' })),
})
const single = (uuid: string, src?: string) => ({
  uuid,
  attendanceType: '702401',
  labAttendanceDtlList: [{ approachId: 'a1' }],
  ...(src ? { attachments: [{ src }] } : {}),
})
const uuids = async () => (await stored(KQ_KEY)).map((r) => r.uuid)
/** The next add to a record list fails as a full disk does. */
const failNextAdd = () =>
  vi.spyOn(IDBObjectStore.prototype, 'add').mockImplementationOnce(() => {
    throw new DOMException('disk full', 'QuotaExceededError')
  })

beforeEach(reset)

describe('storing attendance', () => {
  it('starts empty, puts each record first, and keeps a record handed over twice once', async () => {
    expect(await getLocalKqData()).toEqual([])
    for (const id of ['u1', 'u2', 'u1', 'u3']) await addLocalKqData(single(id, 'face://' + id))
    expect(await uuids()).toEqual(['u3', 'u2', 'u1'])
  })

  it('writes a batch record with its photos, an uploaded one and a face picture stay as they are', async () => {
    const rec = batch('b1')
    rec.attachments.push({ url: 'http://srv/x.jpg', name: 'x', uploaded: true } as never)
    const done = vi.fn()
    expect(await addLocalKqData(rec, done)).toBe(true)
    expect(done).toHaveBeenCalledOnce()
    await addLocalKqData(single('s1', 'face://pic'))
    const [s, b] = await stored(KQ_KEY)
    expect((b.attachments as { url: string }[]).map((a) => a.url)).toEqual(['idb://f1', 'idb://f2', 'http://srv/x.jpg'])
    expect(await fileKeys()).toEqual(['idb://f1', 'idb://f2'])
    expect(s.attachments).toEqual([{ src: 'face://pic' }])
    // the caller's record is not changed under it
    expect(rec.attachments[0].url).toBe('blob:p1')
  })

  it('skips a record without uuid and stores nothing', async () => {
    const done = vi.fn()
    expect(await addLocalKqData({ attendanceType: '702401' }, done)).toBe(false)
    expect(await addLocalKqData('{"uuid":"x"}', done)).toBe(false)
    expect(done).not.toHaveBeenCalled()
    expect(await stored(KQ_KEY)).toEqual([])
  })

  it('on a write the device refuses keeps what was stored, writes none of the photos and does not run done', async () => {
    await addLocalKqData(batch('b1'))
    failNextAdd()
    const done = vi.fn()
    expect(await addLocalKqData(batch('b2', ['blob:p3']), done)).toBe(false)
    expect(done).not.toHaveBeenCalled()
    expect(await uuids()).toEqual(['b1'])
    expect(await fileKeys()).toEqual(['idb://f1', 'idb://f2'])
    expect(ui.platformModal).toHaveBeenCalledWith(expect.objectContaining({ title: SAVE_FAILED, showCancel: false }))
  })
})

describe('the lists of the earlier version (text in device storage)', () => {
  const photo = async (path: string) =>
    transact(
      [FILES],
      'readwrite',
      (tx) => void tx.objectStore(FILES).put({ blob: new Blob(['x']), name: 'a.jpg' }, path),
    )

  it('are moved over at the first start in their order, photos and all, and the text goes', async () => {
    await photo('idb://old1')
    const kq = [
      batch('n2', []),
      { ...batch('n1', []), attachments: [{ url: 'idb://old1' }] },
      { attendanceType: '702401' },
    ]
    state.texts.set(KQ_KEY, JSON.stringify(kq))
    // a list kept as JSON text inside the value
    state.texts.set(WORKER_KEY, JSON.stringify(JSON.stringify([{ guid: 'w1', valid: true }])))
    const list = await getLocalKqData()
    expect(list.map((r) => r.uuid)).toEqual(['n2', 'n1', expect.stringMatching(/^legacy-/)])
    expect(list[1].attachments).toEqual([{ url: 'idb://old1' }])
    expect((await getLocalWorkerData()).map((w) => w.guid)).toEqual(['w1'])
    expect(state.texts.has(KQ_KEY)).toBe(false)
    expect(state.texts.has(WORKER_KEY)).toBe(false)
    // a stored record names its photo: it is not taken for a file nobody wants
    const { discardFiles } = await import('@/platform/files')
    expect(await discardFiles(['idb://old1'])).toEqual([])
    // killed before the text went: the next start moves nothing twice
    state.texts.set(KQ_KEY, JSON.stringify(kq))
    await addLocalKqData(single('s9'))
    expect(await uuids()).toEqual(['s9', 'n2', 'n1', list[2].uuid])
  })

  it('that cannot be read stay as they are, and the store works beside them', async () => {
    for (const text of ['{"uuid":', '{"uuid":"u0"}', '5']) {
      state.texts.set(KQ_KEY, text)
      expect(await addLocalKqData(single('s-' + text.length))).toBe(true)
      expect(state.texts.get(KQ_KEY)).toBe(text)
    }
    expect(await uuids()).toHaveLength(3)
  })
})

describe('deleting attendance', () => {
  it('passes over a uuid that is not stored, and still runs done', async () => {
    await addLocalKqData(single('s1'))
    const done = vi.fn()
    expect(await deleteLocalKqData([{ uuid: 'nope' }, { uuid: '' }, {}], done)).toBe(true)
    expect(await uuids()).toEqual(['s1'])
    expect(done).toHaveBeenCalledOnce()
  })

  it('asks the face module to delete a one-person picture and removes no file itself', async () => {
    await addLocalKqData(single('s1', 'face://pic1'))
    await addLocalKqData(single('s2'))
    await deleteLocalKqData([{ uuid: 's1' }, { uuid: 's2' }])
    expect(face.deleteLocalOfflinePic).toHaveBeenCalledTimes(1)
    expect(face.deleteLocalOfflinePic).toHaveBeenCalledWith('face://pic1')
    expect(await uuids()).toEqual([])
  })

  it('removes the stored copy photos of a batch record, whatever the caller copy says', async () => {
    await addLocalKqData(batch('b1'))
    await addLocalKqData(batch('b2', ['blob:p3']))
    const memory = { uuid: 'b1', attendanceType: '702402', attachments: [{ url: 'blob:p1', uploaded: true }] }
    await deleteLocalKqData(memory)
    expect(await fileKeys()).toEqual(['idb://f3'])
    expect(await uuids()).toEqual(['b2'])
  })

  it('matches only an equal, non-empty uuid', async () => {
    await addLocalKqData(single('7'))
    await addLocalKqData(single('8'))
    await deleteLocalKqData([{}, { uuid: 7 }])
    expect(await uuids()).toEqual(['8'])
  })
})

describe('uploading attendance', () => {
  it('sends the photos, puts their ids on every line, publishes without the store field and removes the record', async () => {
    await addLocalKqData(batch('b1'))
    const [rec] = await getLocalKqData()
    await uploadLocalKqData(rec)
    const body = api.publishKaoqin.mock.calls[0][0] as Record<string, unknown> & {
      labAttendanceDtlList: { capturePhotoUrl: string }[]
    }
    expect(body.labAttendanceDtlList.map((l) => l.capturePhotoUrl)).toEqual(['F1,F2', 'F1,F2'])
    expect(body).not.toHaveProperty('localBaseUrl')
    expect(body).toMatchObject({ offline: 1, isOffline: '10011001', uuid: 'b1' })
    expect(await uuids()).toEqual([])
    expect((await fileKeys()).length).toBe(0)
  })

  it('reads a one-person record photo from src', async () => {
    await addLocalKqData(single('s1', 'data:image/png;base64,AA'))
    await uploadLocalKqData((await getLocalKqData())[0])
    expect(state.uploadedPaths).toEqual(['data:image/png;base64,AA'])
    expect(face.deleteLocalOfflinePic).toHaveBeenCalledWith('data:image/png;base64,AA')
  })

  it('sends nothing when a photo fails, keeps every photo and the ids of those that went', async () => {
    await addLocalKqData(batch('b1', ['blob:p1', 'blob:p2', 'blob:p3']))
    state.failingUploads.add('idb://f2')
    await expect(uploadLocalKqData((await getLocalKqData())[0])).rejects.toThrow(PHOTO_UPLOAD_FAILED)
    expect(api.publishKaoqin).not.toHaveBeenCalled()
    const [kept] = await stored(KQ_KEY)
    expect(kept.attachments.map((a: { fileId?: string }) => a.fileId)).toEqual(['F1', undefined, undefined])
    expect((await fileKeys()).length).toBe(3)
    // the next attempt sends only the rest
    state.failingUploads.clear()
    await uploadLocalKqData((await getLocalKqData())[0])
    expect(state.uploadedPaths).toEqual(['idb://f1', 'idb://f2', 'idb://f3'])
    expect(api.publishKaoqin.mock.calls[0][0]).toMatchObject({
      labAttendanceDtlList: [{ capturePhotoUrl: 'F1,F2,F3' }, expect.anything()],
    })
  })

  it('keeps the record when the server refuses it', async () => {
    await addLocalKqData(batch('b1'))
    api.publishKaoqin.mockRejectedValueOnce(new Error('refused'))
    await expect(uploadLocalKqData((await getLocalKqData())[0])).rejects.toThrow('refused')
    expect(await uuids()).toEqual(['b1'])
    expect((await fileKeys()).length).toBe(2)
  })

  it('leaves a record taken for another server address where it is', async () => {
    await addLocalKqData(batch('b1'))
    state.baseUrl = 'http://b.example/stage-api/'
    await expect(uploadLocalKqData((await getLocalKqData())[0])).rejects.toThrow(OTHER_SERVER)
    expect(api.publishKaoqin).not.toHaveBeenCalled()
    state.baseUrl = 'http://a.example/stage-api'
    await uploadLocalKqData((await getLocalKqData())[0])
    expect(await uuids()).toEqual([])
  })

  it('a photo the device no longer has: the record goes without it, leaves, and the user is told', async () => {
    await addLocalKqData(batch('b1', ['blob:p1', 'blob:p2']))
    state.missingUploads.add('idb://f1')
    await uploadLocalKqData((await getLocalKqData())[0])
    const body = api.publishKaoqin.mock.calls[0][0] as {
      attachments: unknown[]
      labAttendanceDtlList: { capturePhotoUrl: string }[]
    }
    expect(body.attachments).toHaveLength(1)
    expect(body.labAttendanceDtlList.map((l) => l.capturePhotoUrl)).toEqual(['F1', 'F1'])
    expect(await uuids()).toEqual([])
    expect(await fileKeys()).toEqual([])
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '1张照片已丢失，考勤记录已上传' }))
  })

  it('a session the server no longer takes stops the record with SessionEndedError and keeps it', async () => {
    await addLocalKqData(batch('b1'))
    state.sessionEnded = true
    await expect(uploadLocalKqData((await getLocalKqData())[0])).rejects.toBeInstanceOf(SessionEndedError)
    state.sessionEnded = false
    api.publishKaoqin.mockRejectedValueOnce(new RequestError('code', 401, '认证失败，无法访问系统资源'))
    await expect(uploadLocalKqData((await getLocalKqData())[0])).rejects.toBeInstanceOf(SessionEndedError)
    expect(await uuids()).toEqual(['b1'])
    expect(await fileKeys()).toHaveLength(2)
    expect(ui.showToast).not.toHaveBeenCalledWith(expect.objectContaining({ title: PHOTO_UPLOAD_FAILED }))
  })

  it('refuses a record without uuid, which could never leave the list', async () => {
    await expect(uploadLocalKqData({ attendanceType: '702402' })).rejects.toThrow()
    expect(api.publishKaoqin).not.toHaveBeenCalled()
  })
})
