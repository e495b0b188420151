import { afterEach, describe, expect, it, vi } from 'vitest'

const listAnonymous = vi.fn()
vi.mock('@/api/file', async (orig) => ({
  ...(await orig<typeof import('@/api/file')>()),
  listAnonymous: (ids: string) => listAnonymous(ids),
}))

const { storedAttachments } = await import('./useResignForm')

afterEach(() => listAnonymous.mockReset())

describe('attachments of a loaded request', () => {
  it('are the stored files in the order of the request, each marked uploaded', async () => {
    listAnonymous.mockResolvedValue({
      code: 200,
      data: [
        { fileId: 'b', url: 'u-b' },
        { fileId: 'a', url: 'u-a' },
      ],
    })
    const list = await storedAttachments('a,b')
    expect(listAnonymous).toHaveBeenCalledWith('a,b')
    expect(list.map((f) => [f.fileId, f.url, f.uploaded])).toEqual([
      ['a', 'u-a', true],
      ['b', 'u-b', true],
    ])
  })

  it('keep an id whose record did not come, so a resubmit does not drop the file', async () => {
    listAnonymous.mockRejectedValue(new Error('网络连接失败'))
    expect((await storedAttachments('a,b')).map((f) => [f.fileId, f.uploaded])).toEqual([
      ['a', true],
      ['b', true],
    ])
    listAnonymous.mockResolvedValue({ code: 200, data: [{ fileId: 'a', url: 'u-a' }] })
    expect((await storedAttachments('a,b')).map((f) => f.fileId)).toEqual(['a', 'b'])
  })

  it('ask nothing without ids', async () => {
    expect(await storedAttachments('')).toEqual([])
    expect(await storedAttachments(null)).toEqual([])
    expect(listAnonymous).not.toHaveBeenCalled()
  })
})
