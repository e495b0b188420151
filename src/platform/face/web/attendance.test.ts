import { beforeEach, describe, expect, it, vi } from 'vitest'

const net = vi.hoisted(() => ({ uploadPhoto: vi.fn(), publishRecord: vi.fn() }))
vi.mock('./publish', async (original) => ({ ...(await original<typeof import('./publish')>()), ...net }))
const files = vi.hoisted(() => ({
  saveFile: vi.fn(async () => ({ path: 'idb://p1' })),
  removeFile: vi.fn(async () => undefined),
}))
vi.mock('@/platform/files', () => files)

import { TransportError } from '@/platform/http'
import { takeAttendance } from './attendance'
import { state } from './state'
import type { Bag } from './types'

const found = {
  name: '工人1',
  approachId: '1',
  personnelId: '101',
  personnelType: '703301',
  liveDetection: 1,
  base64Pic: '',
}
const input = (offlineMode = 0) => ({
  opts: { mqUrl: 'http://s/pub', uploadUrl: 'http://s/up', projectInfo: { projectId: 1 }, config: { offlineMode } },
  workState: '702601',
  photo: new Blob(['x']),
  found,
  place: Promise.resolve({ address: '工地' }),
})

let handed: Bag[]
beforeEach(() => {
  handed = []
  net.uploadPhoto.mockReset().mockResolvedValue('f1')
  net.publishRecord.mockReset()
  files.removeFile.mockClear()
  state.offlineCallback = (r) => {
    handed.push(r as Bag)
    return Promise.resolve(true)
  }
})

describe('takeAttendance', () => {
  it.each([
    ['a lost reply', () => Promise.reject(new TransportError('network', 'lost'))],
    ['a reply that never came', () => Promise.reject(new TransportError('timeout', 'slow'))],
  ])('after %s keeps the record it sent: same uuid, same time, the photo the server has', async (_, fail) => {
    net.publishRecord.mockImplementation(fail)
    const outcome = await takeAttendance(input())
    expect(outcome.kind).toBe('saved')
    const sent = net.publishRecord.mock.calls[0][1] as Bag
    expect(handed).toHaveLength(1)
    expect(handed[0]).toMatchObject({ uuid: sent.uuid, attendanceDate: sent.attendanceDate, offline: 1 })
    expect(handed[0].attachments).toEqual([{ src: 'idb://p1', name: 'face.jpg', uploaded: true, fileId: 'f1' }])
    expect((handed[0].labAttendanceDtlList as Bag[])[0].capturePhotoUrl).toBe('f1')
  })

  it.each([
    ['refuses it', () => Promise.resolve(false)],
    ['fails', () => Promise.reject(new Error('quota'))],
  ])('says saved only once the store kept it: a store that %s gives a refusal', async (_, answer) => {
    state.offlineCallback = answer
    const outcome = await takeAttendance(input(1))
    expect(outcome).toEqual({ kind: 'refused', message: '离线考勤无法保存，请重试' })
    expect(files.removeFile).toHaveBeenCalledWith('idb://p1')
    state.offlineCallback = () => Promise.resolve(true)
    expect((await takeAttendance(input(1))).kind).toBe('saved')
  })
})
