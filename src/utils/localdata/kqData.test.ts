import { beforeEach, describe, expect, it } from 'vitest'
import { vi } from 'vitest'
import {
  addLocalKqData,
  deleteLocalKqData,
  getLocalKqData,
  uploadLocalKqData,
  KQ_KEY,
  PHOTO_UPLOAD_FAILED,
  OTHER_SERVER,
  SAVE_FAILED,
} from '.'
import { photosSettled } from './photos'
import { api, face, reset, state, stored, ui } from './test-fakes'

vi.mock('@/platform/storage', async () => (await import('./test-fakes')).storage)
vi.mock('@/platform/files', async () => (await import('./test-fakes')).files)
vi.mock('@/platform/ui', async () => (await import('./test-fakes')).ui)
vi.mock('@/platform/face', async () => (await import('./test-fakes')).faceModule)
vi.mock('@/api/kaoqin/attendance', async () => (await import('./test-fakes')).api)
vi.mock('@/api/labour/personnelApproachAdd', async () => (await import('./test-fakes')).api)
vi.mock('@/utils/upload', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/upload')>()),
  uploadFiles: (await import('./test-fakes')).upload.uploadFiles,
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
const uuids = () => (stored(KQ_KEY) as { uuid: string }[]).map((r) => r.uuid)

beforeEach(reset)

describe('storing attendance', () => {
  it('starts empty, puts each record first, and keeps a record handed over twice once', async () => {
    expect(await getLocalKqData()).toEqual([])
    for (const id of ['u1', 'u2', 'u1', 'u3']) await addLocalKqData(single(id, 'face://' + id))
    expect(uuids()).toEqual(['u3', 'u2', 'u1'])
  })

  it('saves a batch record photos as persistent files, an uploaded one and a face picture stay as they are', async () => {
    const rec = batch('b1')
    rec.attachments.push({ url: 'http://srv/x.jpg', name: 'x', uploaded: true } as never)
    await addLocalKqData(rec)
    await addLocalKqData(single('s1', 'face://pic'))
    const [s, b] = stored(KQ_KEY)
    expect(b.attachments.map((a: { url: string }) => a.url)).toEqual(['idb://f1', 'idb://f2', 'http://srv/x.jpg'])
    await photosSettled()
    expect(state.files.size).toBe(2)
    expect(s.attachments).toEqual([{ src: 'face://pic' }])
    // the caller's record is not changed under it
    expect(rec.attachments[0].url).toBe('blob:p1')
  })

  it('skips a record without uuid and stores nothing', async () => {
    const done = vi.fn()
    expect(await addLocalKqData({ attendanceType: '702401' }, done)).toBe(false)
    expect(await addLocalKqData('{"uuid":"x"}', done)).toBe(false)
    expect(done).not.toHaveBeenCalled()
    expect(stored(KQ_KEY)).toBeUndefined()
  })

  it.each([
    ['text that is not JSON', '{"uuid":'],
    ['a value that is not a list', '{"uuid":"u0"}'],
    ['a number', '5'],
  ])('fails an add on %s, without writing', async (_, text) => {
    state.texts.set(KQ_KEY, text)
    const done = vi.fn()
    expect(await addLocalKqData(batch('b1'), done)).toBe(false)
    expect(state.texts.get(KQ_KEY)).toBe(text)
    expect(done).not.toHaveBeenCalled()
    expect(ui.platformModal).toHaveBeenCalledWith(expect.objectContaining({ title: SAVE_FAILED, showCancel: false }))
    await expect(getLocalKqData()).rejects.toThrow()
    expect(await deleteLocalKqData({ uuid: 'u0' })).toBe(false)
    expect(state.texts.get(KQ_KEY)).toBe(text)
  })

  it('fails an add on storage that cannot be read', async () => {
    state.unreadable.add(KQ_KEY)
    expect(await addLocalKqData(batch('b1'))).toBe(false)
    expect(ui.platformModal).toHaveBeenCalled()
  })

  it('reads a list kept as JSON text inside the value, and empty text as an empty list', async () => {
    state.texts.set(KQ_KEY, JSON.stringify(JSON.stringify([{ uuid: 'old' }])))
    expect(await getLocalKqData()).toEqual([{ uuid: 'old' }])
    await addLocalKqData(single('new'))
    expect(uuids()).toEqual(['new', 'old'])
    state.texts.set(KQ_KEY, ' [ {"uuid":"a"} ] ')
    await addLocalKqData(single('b'))
    expect(uuids()).toEqual(['b', 'a'])
    state.texts.set(KQ_KEY, '""')
    expect(await getLocalKqData()).toEqual([])
  })

  it('on a full storage keeps the previous list, does not run done and takes back the photos it saved', async () => {
    await addLocalKqData(batch('b1'))
    const before = state.texts.get(KQ_KEY)
    state.writeFails = true
    const done = vi.fn()
    expect(await addLocalKqData(batch('b2'), done)).toBe(false)
    expect(state.texts.get(KQ_KEY)).toBe(before)
    expect(done).not.toHaveBeenCalled()
    await photosSettled()
    expect([...state.files.keys()]).toEqual(['idb://f1', 'idb://f2'])
    expect(ui.platformModal).toHaveBeenCalledWith(expect.objectContaining({ title: SAVE_FAILED }))
  })
})

describe('deleting attendance', () => {
  it('passes over a uuid that is not stored, and still runs done', async () => {
    await addLocalKqData(single('s1'))
    const done = vi.fn()
    expect(await deleteLocalKqData([{ uuid: 'nope' }, { uuid: '' }, {}], done)).toBe(true)
    expect(uuids()).toEqual(['s1'])
    expect(done).toHaveBeenCalledOnce()
  })

  it('asks the face module to delete a one-person picture and removes no file itself', async () => {
    await addLocalKqData(single('s1', 'face://pic1'))
    await addLocalKqData(single('s2'))
    await deleteLocalKqData([{ uuid: 's1' }, { uuid: 's2' }])
    expect(face.deleteLocalOfflinePic).toHaveBeenCalledTimes(1)
    expect(face.deleteLocalOfflinePic).toHaveBeenCalledWith('face://pic1')
    expect(uuids()).toEqual([])
  })

  it('removes the stored copy photos of a batch record, whatever the caller copy says', async () => {
    await addLocalKqData(batch('b1'))
    await addLocalKqData(batch('b2', ['blob:p3']))
    const memory = { uuid: 'b1', attendanceType: '702402', attachments: [{ url: 'blob:p1', uploaded: true }] }
    await deleteLocalKqData(memory)
    await photosSettled()
    expect([...state.files.keys()]).toEqual(['idb://f3'])
    expect(uuids()).toEqual(['b2'])
  })

  it('matches only an equal, non-empty uuid', async () => {
    state.texts.set(KQ_KEY, JSON.stringify([{ attendanceType: '702401' }, { uuid: 7 }, 'junk']))
    await deleteLocalKqData([{}, { uuid: '7' }])
    expect(stored(KQ_KEY)).toEqual([{ attendanceType: '702401' }, 'junk'])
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
    expect(uuids()).toEqual([])
    await photosSettled()
    expect(state.files.size).toBe(0)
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
    const [kept] = stored(KQ_KEY)
    expect(kept.attachments.map((a: { fileId?: string }) => a.fileId)).toEqual(['F1', undefined, undefined])
    await photosSettled()
    expect(state.files.size).toBe(3)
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
    expect(uuids()).toEqual(['b1'])
    await photosSettled()
    expect(state.files.size).toBe(2)
  })

  it('leaves a record taken for another server address where it is', async () => {
    await addLocalKqData(batch('b1'))
    state.baseUrl = 'http://b.example/stage-api/'
    await expect(uploadLocalKqData((await getLocalKqData())[0])).rejects.toThrow(OTHER_SERVER)
    expect(api.publishKaoqin).not.toHaveBeenCalled()
    state.baseUrl = 'http://a.example/stage-api'
    await uploadLocalKqData((await getLocalKqData())[0])
    expect(uuids()).toEqual([])
  })

  it('refuses a record without uuid, which could never leave the list', async () => {
    await expect(uploadLocalKqData({ attendanceType: '702402' })).rejects.toThrow()
    expect(api.publishKaoqin).not.toHaveBeenCalled()
  })
})
