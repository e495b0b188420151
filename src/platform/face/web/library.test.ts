/*
 * Exercises the face library end to end against an in-memory IndexedDB, with the HTTP call mocked
 * and the portrait describer passed in as a stub. Replies are queued on the mock, and the tests
 * then look at the returned library, the request URLs and the number of describe calls. The
 * database outlives each test: lists are kept per project, so the project number moves on, but
 * descriptors are kept by file id alone, so tests use different file ids.
 */
import 'fake-indexeddb/auto'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'

const http = vi.hoisted(() => ({ httpRequest: vi.fn(), TransportError: class extends Error {} }))
vi.mock('@/platform/http', () => http)

import { keepStartOptions, loadHeldLibrary, parseLibraryReply, updateLibrary } from './library'
import { currentLibrary, state } from './state'

const person = (id: number, fileId: string, groupManageId = 7) => ({
  approachId: id,
  personnelId: 100 + id,
  personnelType: '703301',
  name: `工人${id}`,
  groupManageId,
  fileId,
})
/**
 * Without persons the key is absent, which means "list unchanged"; an empty array would replace
 * the held list with nobody.
 */
const reply = (version: string, persons?: unknown[]) => ({
  status: 200,
  text: JSON.stringify({ code: 200, msg: 'ok', data: { projectId: 1, version, ...(persons ? { persons } : {}) } }),
})
/**
 * Has to be a Float32Array, since other values are not put into the index.
 */
const desc = (x: number) => Float32Array.from([x, 1 - x])

let project = 1
const opts = () => ({ baseUrl: 'http://srv/stage-api/', token: 'Bearer t', projectInfo: { projectId: project } })

describe('updateLibrary', () => {
  beforeEach(() => {
    project++
    // Also empties the recorded calls, so `mock.calls[0]` is the current test's first request.
    http.httpRequest.mockReset()
  })

  it('the library held in memory answers an unchanged version as it is; a changed one or a half-described one is rebuilt', async () => {
    const describe = vi.fn(async () => desc(0.3))
    http.httpRequest.mockResolvedValueOnce(reply('v1', [person(1, 'w1')]))
    const warm = await updateLibrary(opts(), describe)
    expect(warm.complete).toBe(true)
    http.httpRequest.mockResolvedValueOnce(reply('v1'))
    // Identity matters here: the same object comes back before any descriptor is read.
    expect(await updateLibrary(opts(), describe, warm)).toBe(warm)
    expect(http.httpRequest.mock.calls[1][0].url).toContain('&version=v1')
    // another project's library in memory is not this one's
    http.httpRequest.mockResolvedValueOnce(reply('v1'))
    // The wrong key discards the in-memory copy, so v1 is read from the database and a new object
    // is built; w1's stored descriptor spares a describe call.
    expect(await updateLibrary(opts(), describe, { ...warm, key: 'other' })).not.toBe(warm)
    http.httpRequest.mockResolvedValueOnce(reply('v2', [person(1, 'w1'), person(2, 'w2')]))
    const grown = await updateLibrary(opts(), describe, warm)
    expect(grown.index.persons.map((p) => p.approachId)).toEqual([1, 2])
    // One call for w1 at v1 and one for w2 at v2.
    expect(describe).toHaveBeenCalledTimes(2)
  })

  it('describes each portrait once: an update describes only the new ones, and a current version fetches no list', async () => {
    const describe = vi.fn(async (url: string) =>
      url.endsWith('/f-noface') ? null : desc(url.endsWith('/f1') ? 0.1 : 0.2),
    )
    http.httpRequest.mockResolvedValueOnce(reply('v1', [person(1, 'f1'), person(2, 'f-noface')]))
    const first = await updateLibrary(opts(), describe)
    expect(describe.mock.calls.map((c) => c[0])).toEqual([
      'http://srv/stage-api/oss/file/f1',
      'http://srv/stage-api/oss/file/f-noface',
    ])
    // the portrait without a face keeps its person out
    expect(first.index.persons.map((p) => p.approachId)).toEqual([1])
    expect(http.httpRequest.mock.calls[0][0]).toMatchObject({ method: 'GET', headers: { Authorization: 'Bearer t' } })
    expect(http.httpRequest.mock.calls[0][0].url).toBe(
      `http://srv/stage-api/labour/api/face/library?projectId=${project}`,
    )

    http.httpRequest.mockResolvedValueOnce(reply('v2', [person(1, 'f1'), person(2, 'f-noface'), person(3, 'f3')]))
    const second = await updateLibrary(opts(), describe)
    expect(http.httpRequest.mock.calls[1][0].url).toContain('&version=v1')
    // The stored null counts as described, so f-noface is not tried again: 2 calls before plus 1
    // for f3.
    expect(describe).toHaveBeenCalledTimes(3)
    expect(second.index.persons.map((p) => p.approachId)).toEqual([1, 3])

    http.httpRequest.mockResolvedValueOnce(reply('v2'))
    const third = await updateLibrary(opts(), describe)
    expect(describe).toHaveBeenCalledTimes(3)
    expect(third.version).toBe('v2')
    expect((await loadHeldLibrary(opts()))!.index.persons.map((p) => p.approachId)).toEqual([1, 3])
  })

  it('tries a portrait that could not be fetched again next time', async () => {
    const describe = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(desc(0.3))
    http.httpRequest.mockResolvedValueOnce(reply('v1', [person(1, 'g1')]))
    // A rejected describe stores nothing, so the descriptor stays undefined and is retried, unlike
    // a null. The list itself is saved, which lets the version-only reply below work.
    expect((await updateLibrary(opts(), describe)).index.persons).toHaveLength(0)
    http.httpRequest.mockResolvedValueOnce(reply('v1'))
    expect((await updateLibrary(opts(), describe)).index.persons).toHaveLength(1)
  })

  it.each([
    ['no signal', () => Promise.reject(new Error('net')), '人脸库下载失败，请检查网络'],
    ['a server without the library', () => Promise.resolve({ status: 404, text: '' }), '服务器不提供人脸库'],
    [
      'a refused call',
      () => Promise.resolve({ status: 200, text: JSON.stringify({ code: 401, msg: '登录状态已过期' }) }),
      '登录状态已过期',
    ],
    ['a reply that is not JSON', () => Promise.resolve({ status: 200, text: '<html>' }), '人脸库数据格式错误'],
    ['a version without a list the device does not hold', () => Promise.resolve(reply('v9')), '人脸库数据格式错误'],
  ])('fails with a text that says what is wrong: %s', async (_, answer, message) => {
    // The rows hold functions so that the rejected promise is created only when the request is
    // made.
    http.httpRequest.mockImplementationOnce(answer)
    await expect(updateLibrary(opts(), vi.fn())).rejects.toThrow(message)
    // The list is written last, so a failed update leaves nothing under this project's key.
    expect(await loadHeldLibrary(opts())).toBeNull()
  })
})

describe('a restart without a start', () => {
  it('finds the library of the last start on the device, and keeps no token', async () => {
    // The `beforeEach` above belongs to another block, so this test picks its own unused project.
    project++
    http.httpRequest.mockResolvedValueOnce(reply('v1', [person(1, 'h1')]))
    await updateLibrary(
      opts(),
      vi.fn(async () => desc(0.4)),
    )
    // the app hands its store's records, reactive proxies
    await keepStartOptions({
      ...opts(),
      userInfo: reactive({ userId: 1 }),
      projectInfo: reactive({ projectId: project }),
    })
    // a new run: nothing in memory, and offline the app opens recognition without init
    state.options = {}
    state.library = null
    // Called without options, so the project has to come from those kept on the device.
    const lib = await currentLibrary()
    expect(lib?.index.persons.map((p) => p.approachId)).toEqual([1])
    expect(state.options.projectInfo).toEqual({ projectId: project })
    expect(state.options.token).toBeUndefined()
  })
})

describe('parseLibraryReply', () => {
  it('keeps the usable persons and leaves out the rest', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const r = parseLibraryReply(
      JSON.stringify({
        code: 200,
        data: {
          version: 'v',
          persons: [person(1, 'f1'), { ...person(2, 'f2'), fileId: '../x' }, { name: '无编号', fileId: 'f3' }, null],
        },
      }),
    )
    expect(r.persons!.map((p) => p.approachId)).toEqual([1])
    // One warning per entry left out: `../x` fails the file id pattern, the third has no ids, and
    // null is not an object.
    expect(warn).toHaveBeenCalledTimes(3)
    warn.mockRestore()
  })

  it.each([
    [{ code: 200, data: { persons: [] } }],
    [{ code: 200, data: { version: 'v', persons: {} } }],
    [{ code: 200 }],
    [[]],
  ])('refuses %j', (body) => {
    // The array is refused before its code is read; otherwise the missing code would give the
    // download failure text instead.
    expect(() => parseLibraryReply(JSON.stringify(body))).toThrow('人脸库数据格式错误')
  })
})
