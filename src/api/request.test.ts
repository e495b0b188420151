/*
 * Tests the API client down to `fetch`, which a stub replaces: it records each call in `calls` and
 * answers from the `replies` queue. `fake-indexeddb/auto` is imported first so that IndexedDB
 * exists before the client's modules load. Both arrays and the stub are renewed before each test,
 * but nothing here clears storage or kept copies, so the copy tests keep apart by user and query.
 */
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Created in `vi.hoisted` because the `vi.mock` factory runs before the imports. `showToast` is
 * the one function the client takes from this module.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: ui.showToast }))

import { withQuery } from '@/platform/query'
import request, { joinUrl, NOT_KEPT_TEXT, RequestError } from './request'
import { setStorageSync } from '@/platform/storage'
import { setBaseUrl } from './baseUrl'
import { setToken } from './auth'

const BASE = 'http://srv.test/stage-api/'
/**
 * An Error makes `fetch` reject, as a lost connection does; an object becomes a Response, with
 * status 200 and an empty body unless given.
 */
type Reply = { status?: number; body?: string } | Error
let calls: { url: string; init: RequestInit }[] = []
let replies: Reply[] = []

beforeEach(() => {
  calls = []
  replies = []
  setBaseUrl(BASE)
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      calls.push({ url, init })
      // Replies are used up in order; once the queue is empty, a call gets a successful envelope
      // with null data.
      const r = replies.shift() ?? { body: '{"code":200,"data":null}' }
      if (r instanceof Error) throw r
      return new Response(r.body ?? '', { status: r.status ?? 200 })
    }),
  )
})
afterEach(() => {
  vi.unstubAllGlobals()
  ui.showToast.mockReset()
})

const headers = (i: number) => calls[i].init.headers as Record<string, string>

describe('addresses', () => {
  // The base ends in a slash, so the first two cases show that one slash remains with or without a
  // leading one; the third is complete and stays unchanged.
  it.each([
    ['system/user/getInfo', BASE + 'system/user/getInfo'],
    ['/system/user/getInfo', BASE + 'system/user/getInfo'],
    [BASE + 'labour/api/attendInfo/publish', BASE + 'labour/api/attendInfo/publish'],
  ])('joins %s', (path, out) => expect(joinUrl(BASE, path)).toBe(out))

  it('adds params as the query and keeps a query already in the path', () => {
    // The path already has a `?`, so `a` is appended with `&`; the undefined value is dropped and
    // the space becomes `%20`.
    expect(withQuery('/labour/personnelApproach?valid=10011002', { a: '1 2', skip: undefined })).toBe(
      '/labour/personnelApproach?valid=10011002&a=1%202',
    )
    expect(withQuery('/x/vendorDynamics?orgId=', { b: 2 })).toBe('/x/vendorDynamics?orgId=&b=2')
  })
})

describe('request', () => {
  it('reads the token when each call is sent, and leaves it off for isToken false', async () => {
    await request({ url: '/auth/login', method: 'post', data: { username: 'a' }, headers: { isToken: false } })
    // Set after the first call, so the second can carry it only if the client reads the token at
    // sending time.
    setToken('t-1')
    await request({ url: 'system/user/getInfo' })
    expect(headers(0).Authorization).toBeUndefined()
    expect(headers(0)['Content-Type']).toContain('application/json')
    expect(calls[0].init.body).toBe('{"username":"a"}')
    expect(headers(1).Authorization).toBe('Bearer t-1')
    expect(calls[1].url).toBe(BASE + 'system/user/getInfo')
  })

  it('resolves with the whole envelope, code compared loosely; an empty body only where the call takes one', async () => {
    // The code is the text "200" and still counts as success, because the client compares with
    // `!=`; the caller gets it back as text, not converted.
    replies = [{ body: '{"code":"200","rows":[1],"total":1}' }, { body: '' }, { body: '' }]
    await expect(request({ url: 'a' })).resolves.toEqual({ code: '200', rows: [1], total: 1 })
    await expect(request({ url: 'b', emptyReply: true })).resolves.toEqual({})
    await expect(request({ url: 'c' })).rejects.toMatchObject({
      kind: 'parse',
      message: '系统未知错误，请反馈给管理员',
    })
  })

  // Codes 401, 403 and 404 have fixed texts that win over the server's `msg`, whether they come
  // from the envelope or the HTTP status. Code 500 has none, so its `msg` is shown, or the default
  // text when `msg` is missing.
  it.each([
    ['401 envelope', { body: '{"code":401,"msg":"token expired"}' }, '认证失败，无法访问系统资源'],
    ['403 envelope', { body: '{"code":403}' }, '当前操作没有权限'],
    ['404 status', { status: 404, body: 'not found' }, '访问资源不存在'],
    ['500 with msg', { body: '{"code":500,"msg":"身份证号已存在"}' }, '身份证号已存在'],
    ['500 without msg', { body: '{"code":500}' }, '系统未知错误，请反馈给管理员'],
    ['not JSON', { body: '<html>' }, '系统未知错误，请反馈给管理员'],
    ['no code', { body: '{"data":1}' }, '系统未知错误，请反馈给管理员'],
    ['502 status', { status: 502, body: '' }, '系统未知错误，请反馈给管理员'],
    ['no connection', new TypeError('Failed to fetch'), '网络连接失败，请检查网络后重试'],
  ])('%s fails with its text shown', async (_name, reply, text) => {
    replies = [reply as Reply]
    // The rejection is turned into a value to inspect; a call that resolved by mistake would fail
    // the `instanceof` check below.
    const err = await request({ url: 'x' }).catch((e) => e)
    expect(err).toBeInstanceOf(RequestError)
    expect(err.message).toBe(text)
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: text }))
  })

  it('times out and says so', async () => {
    // This `fetch` settles only when its signal is aborted, so the 20 ms timeout is what ends the
    // call.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_u: string, init: RequestInit) =>
          new Promise((_r, reject) => {
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
          }),
      ),
    )
    const err = await request({ url: 'slow', timeout: 20 }).catch((e) => e)
    expect(err.kind).toBe('timeout')
    expect(err.message).toBe('网络请求超时，请检查网络后重试')
  })
})

describe('copies kept for reads without signal', () => {
  // `parentRegion` becomes part of the query and so of the key under which the copy is kept.
  const read = (parentRegion: number) =>
    request({ url: '/system/region/list', params: { parentRegion }, keepCopy: true })
  // The client does not await the write of a copy, so the test gives it 20 ms before relying on
  // its presence or absence.
  const kept = () => new Promise((r) => setTimeout(r, 20))

  it('answers the last reply of the same user, project and query when the network is absent', async () => {
    setStorageSync('username', 'admin')
    setStorageSync('user_projectId', 7)
    replies = [{ body: '{"code":200,"data":[{"regionId":32}]}' }]
    expect((await read(1)).data).toEqual([{ regionId: 32 }])
    await kept()
    replies = [new TypeError('Failed to fetch')]
    expect((await read(1)).data).toEqual([{ regionId: 32 }])
    // An answer from the copy is a success for the caller, so no failure is shown.
    expect(ui.showToast).not.toHaveBeenCalled()
    // another query, another project, another user: never loaded here, and the user is told so
    for (const [user, project, parent] of [
      ['admin', 7, 2],
      ['admin', 8, 1],
      ['worker01', 7, 1],
    ] as const) {
      setStorageSync('username', user)
      setStorageSync('user_projectId', project)
      // Each round differs from the kept copy (admin, project 7, region 1) in exactly one part of
      // the key, so each must miss.
      replies = [new TypeError('Failed to fetch')]
      await expect(read(parent)).rejects.toMatchObject({ kind: 'network', message: NOT_KEPT_TEXT })
    }
    expect(ui.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: NOT_KEPT_TEXT }))
  })

  it('keeps neither a refusal nor a read without the option', async () => {
    setStorageSync('username', 'u2')
    // The refusal comes first and the lost connection second: had the refusal been kept, the
    // second read would resolve with it.
    replies = [{ body: '{"code":500,"msg":"坏了"}' }, new TypeError('Failed to fetch')]
    await expect(read(5)).rejects.toBeInstanceOf(RequestError)
    await kept()
    await expect(read(5)).rejects.toMatchObject({ message: NOT_KEPT_TEXT })
    replies = [{ body: '{"code":200,"data":[]}' }, new TypeError('Failed to fetch')]
    // Same address, and so the same key, as `read(6)`, but without `keepCopy`; the later read
    // therefore finds nothing.
    await request({ url: '/system/region/list', params: { parentRegion: 6 } })
    await kept()
    await expect(read(6)).rejects.toMatchObject({ message: NOT_KEPT_TEXT })
  })
})
