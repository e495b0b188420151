// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { IDBObjectStore } from 'fake-indexeddb'
import { reactive } from 'vue'
import {
  addLocalWorkerData,
  buildWorkerBody,
  deleteLocalWorkerData,
  getLocalWorkerData,
  uploadLocalData,
  WORKER_KEY,
  PHOTO_UPLOAD_FAILED,
  OTHER_SERVER,
} from '.'
import { api, fileKeys, reset, state, stored, ui } from './test-fakes'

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

const worker = (
  guid: string,
  photos: Partial<Record<string, string[]>> = { idFront: ['blob:f'], idPhoto: ['blob:p'] },
) => ({
  guid,
  valid: true,
  baseFormData: { projectId: 'P1', valid: '10011001', state: '600801', groupManageId: 'G1' },
  personnelFormData: {
    workerName: '张三',
    idNo: '110101199001011234',
    addressData: [{ regionId: '11' }, { regionId: '1101' }],
  },
  fileList: Object.fromEntries(
    Object.entries(photos).map(([k, urls]) => [k, (urls ?? []).map((url) => ({ url, name: 'x.jpg' }))]),
  ),
})
const guids = async () => (await await stored(WORKER_KEY)).map((r) => r.guid)

beforeEach(reset)

describe('storing workers', () => {
  it('replaces a stored guid and moves it to the front, the others keep their order', async () => {
    // a screen hands over its reactive form state
    for (const g of ['w1', 'w2', 'w3']) expect(await addLocalWorkerData(reactive(worker(g)))).toBe(true)
    const edited = { ...worker('w2'), personnelFormData: { workerName: '李四' } }
    await addLocalWorkerData(edited)
    expect(await guids()).toEqual(['w2', 'w3', 'w1'])
    expect((await stored(WORKER_KEY))[0].personnelFormData.workerName).toBe('李四')
  })

  it('saves the photos of all four lists and drops the photos a replaced copy no longer has', async () => {
    await addLocalWorkerData(
      worker('w1', { idFront: ['blob:f'], idReverse: ['blob:r'], idPhoto: ['blob:p'], collectImage: ['blob:c'] }),
    )
    const [w] = await stored(WORKER_KEY)
    expect(
      Object.values(w.fileList)
        .map((l) => (l as { url: string }[])[0].url)
        .every((u) => u.startsWith('idb://')),
    ).toBe(true)
    expect((await fileKeys()).length).toBe(4)
    // saved again with only its front photo
    await addLocalWorkerData({ ...w, fileList: { idFront: w.fileList.idFront } })
    expect(await fileKeys()).toEqual([w.fileList.idFront[0].url])
  })

  it('deletes by guid with the stored photos, passes over unknown ones and runs done', async () => {
    await addLocalWorkerData(worker('w1'))
    await addLocalWorkerData(worker('w2', { idFront: ['blob:x'] }))
    const done = vi.fn()
    expect(await deleteLocalWorkerData([{ guid: 'w1' }, { guid: 'zz' }], done)).toBe(true)
    expect(done).toHaveBeenCalledOnce()
    expect(await guids()).toEqual(['w2'])
    expect((await fileKeys()).length).toBe(1)
    expect(await getLocalWorkerData()).toHaveLength(1)
  })

  it('keeps a replaced copy when the new one cannot be written', async () => {
    await addLocalWorkerData(worker('w1'))
    vi.spyOn(IDBObjectStore.prototype, 'add').mockImplementationOnce(() => {
      throw new DOMException('disk full', 'QuotaExceededError')
    })
    expect(await addLocalWorkerData({ ...worker('w1', {}), personnelFormData: { workerName: '李四' } })).toBe(false)
    expect((await stored(WORKER_KEY))[0]).toMatchObject({ personnelFormData: { workerName: '张三' } })
    expect(await fileKeys()).toHaveLength(2)
    expect(ui.platformModal).toHaveBeenCalled()
  })
})

describe('the worker submission', () => {
  it.each([
    [[], {}],
    [[{ regionId: '11' }], { province: '11' }],
    [[{ regionId: '11' }, { regionId: '1101' }], { province: '11', city: '1101' }],
    [
      [{ regionId: '11' }, { regionId: '1101' }, { regionId: '110101' }],
      { province: '11', city: '1101', region: '110101' },
    ],
  ])('address entries %j give %j', (addressData, regions) => {
    const rec = { ...worker('w1'), personnelFormData: { workerName: '张三', addressData } }
    const { personnel } = buildWorkerBody(rec) as { personnel: Record<string, unknown> }
    for (const k of ['province', 'city', 'region']) expect(personnel[k]).toBe((regions as Record<string, string>)[k])
    expect(personnel.addressData).toEqual(addressData)
  })

  it('puts the submit codes over the form, the photo ids as texts and the personal form over them', () => {
    const rec = worker('w1', { idFront: [], idPhoto: [] })
    rec.fileList.idFront = [
      { url: 'a', uploaded: true, fileId: 1 },
      { url: 'b', uploaded: true, fileId: 2 },
    ] as never
    rec.personnelFormData = { ...rec.personnelFormData, idPhoto: 'own' } as never
    const body = buildWorkerBody(rec) as Record<string, unknown> & { personnel: Record<string, unknown> }
    expect(body).toMatchObject({ projectId: 'P1', groupManageId: 'G1', valid: '10011002', state: '600802' })
    expect(body).not.toHaveProperty('guid')
    expect(body.personnel).toMatchObject({
      idFront: '1,2',
      idReverse: '',
      collectImage: '',
      idPhoto: 'own',
      workerName: '张三',
    })
  })

  it.each([
    ['1', 'addPersonnelApproach'],
    [undefined, 'addPersonnelApproach'],
    ['2', 'addPersonnelApproachApp'],
  ] as const)('login kind %s sends with %s', async (loginType, call) => {
    state.loginType = loginType
    await uploadLocalData(worker('w1'))
    expect(api[call]).toHaveBeenCalledWith(expect.objectContaining({ valid: '10011002' }), '10011002')
    expect(
      api[call === 'addPersonnelApproach' ? 'addPersonnelApproachApp' : 'addPersonnelApproach'],
    ).not.toHaveBeenCalled()
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it('sends nothing when a photo fails, keeps the ids of those that went, and tries every list', async () => {
    await addLocalWorkerData(worker('w1', { idFront: ['blob:f'], idPhoto: ['blob:p'], collectImage: ['blob:c'] }))
    const [rec] = await getLocalWorkerData()
    state.failingUploads.add(rec.fileList!.idPhoto![0].url!)
    await expect(uploadLocalData(rec)).rejects.toThrow(PHOTO_UPLOAD_FAILED)
    expect(api.addPersonnelApproach).not.toHaveBeenCalled()
    const [kept] = await stored(WORKER_KEY)
    expect([
      kept.fileList.idFront[0].fileId,
      kept.fileList.idPhoto[0].fileId,
      kept.fileList.collectImage[0].fileId,
    ]).toEqual(['F1', undefined, 'F2'])
    // the stored record is not removed by the upload, and keeps its photos
    expect((await fileKeys()).length).toBe(3)
  })

  it('rejects with the client error and hides the indicator when the server refuses', async () => {
    api.addPersonnelApproach.mockRejectedValueOnce(new Error('身份证号已存在'))
    await expect(uploadLocalData(worker('w1'))).rejects.toThrow('身份证号已存在')
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it('a record opened and saved again on another server stays with the server it was collected for', async () => {
    await addLocalWorkerData(worker('w1'))
    state.baseUrl = 'http://b.example/stage-api/'
    const [opened] = await getLocalWorkerData()
    await addLocalWorkerData({ ...opened, personnelFormData: { workerName: '李四' } })
    expect((await stored(WORKER_KEY))[0].localBaseUrl).toBe('http://a.example/stage-api')
    await expect(uploadLocalData((await getLocalWorkerData())[0])).rejects.toThrow(OTHER_SERVER)
  })

  it('in a run of several shows no blocking indicator of its own', async () => {
    await uploadLocalData(worker('w1'), { background: true })
    expect(ui.showLoading).not.toHaveBeenCalled()
    expect(api.addPersonnelApproach).toHaveBeenCalledOnce()
  })

  it('keeps a worker collected for another server from being sent to this one', async () => {
    await addLocalWorkerData(worker('w1'))
    state.baseUrl = 'http://b.example/stage-api/'
    await expect(uploadLocalData((await getLocalWorkerData())[0])).rejects.toThrow(OTHER_SERVER)
    expect(api.addPersonnelApproach).not.toHaveBeenCalled()
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: OTHER_SERVER }))
  })
})
