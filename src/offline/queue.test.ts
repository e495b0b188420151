// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { addLocalKqData, deleteLocalKqData, uploadLocalKqData, KQ_KEY } from '.'
import { fileKeys, reset, state, stored } from './test-fakes'
import { serial } from './queue'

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

beforeEach(reset)

describe('one key, one operation at a time', () => {
  it('runs operations in call order even when an earlier one takes longer', async () => {
    const seen: number[] = []
    const slow = serial('k', () => new Promise<void>((r) => setTimeout(() => (seen.push(1), r()), 5)))
    const fast = serial('k', () => void seen.push(2))
    const failing = serial('k', () => Promise.reject(new Error('x')))
    const after = serial('k', () => void seen.push(3))
    await Promise.allSettled([slow, fast, failing, after])
    expect(seen).toEqual([1, 2, 3])
    await expect(failing).rejects.toThrow('x')
  })

  // Adds, deletes and uploads called in any interleaving, with file saves, photo uploads and the
  // publish call completing after random delays: no record is lost and none comes back.
  it('loses no record and resurrects none under interleaved add, delete and upload', async () => {
    type Cmd = { op: 'add' | 'delete' | 'upload'; id: number }
    const script = fc
      .array(fc.record({ after: fc.constantFrom<Cmd['op']>('delete', 'upload'), later: fc.boolean() }), {
        minLength: 1,
        maxLength: 8,
      })
      .chain((entries) =>
        fc.shuffledSubarray(
          entries.flatMap((e, i) => [
            { op: 'add' as const, id: i, key: i * 2 },
            ...(e.later ? [{ op: e.after, id: i, key: i * 2 + 1 }] : []),
          ]),
          { minLength: entries.length + entries.filter((e) => e.later).length },
        ),
      )
    await fc.assert(
      fc.asyncProperty(
        script,
        fc.array(fc.nat({ max: 12 }), { minLength: 30, maxLength: 30 }),
        async (cmds, delays) => {
          reset()
          let tick = 0
          state.delay = () => delays[tick++ % delays.length]
          const rec = (id: number) => ({
            uuid: 'u' + id,
            attendanceType: '702402',
            labAttendanceDtlList: [{ approachId: 'a' }],
            attachments: [{ url: 'blob:' + id, name: id + '.jpg' }],
          })
          // model: operations of one record in call order; an upload or delete before its add does nothing
          const present = new Set<number>()
          const added = new Set<number>()
          const running: Promise<unknown>[] = []
          for (const c of cmds) {
            if (c.op === 'add') {
              added.add(c.id)
              present.add(c.id)
              running.push(addLocalKqData(rec(c.id)))
            } else if (c.op === 'delete') {
              if (added.has(c.id)) present.delete(c.id)
              running.push(deleteLocalKqData({ uuid: 'u' + c.id }))
            } else if (added.has(c.id)) {
              present.delete(c.id)
              running.push(uploadLocalKqData({ ...rec(c.id), localBaseUrl: state.baseUrl }))
            }
          }
          await Promise.allSettled(running)
          const list = (await stored(KQ_KEY)) as unknown as { uuid: string; attachments: { url: string }[] }[]
          const files = await fileKeys()
          const ids = list.map((r) => r.uuid)
          const addOrder = cmds.filter((c) => c.op === 'add' && present.has(c.id)).map((c) => 'u' + c.id)
          expect(ids).toEqual(addOrder.reverse())
          // every stored record still has its persistent photo; the removed ones left none behind
          const paths = list.flatMap((r) => r.attachments.map((a) => a.url))
          expect(paths.every((p) => files.includes(p))).toBe(true)
          expect(files.length).toBe(paths.length)
        },
      ),
      { numRuns: 300 },
    )
  })
})
