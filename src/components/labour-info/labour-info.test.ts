/*
 * Mounts the worker panel and the manager panel with small records and checks the pictures, the
 * picture lookup and the masked document number. The file, dictionary and region modules are
 * replaced by local stubs, so the panels get fixed replies from them. The lookup spy is shared
 * between tests, so the ones that count its calls clear it before mounting.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import LabourInfo from './labour-info.vue'
import { labourManageInfo as LabourManageInfo } from '@/components/labour-manage-info'
import { vant } from '../form-render/testUtils'

/**
 * Answers one entry for each id in the comma-joined text: 'a,b' gives the urls /f/a and /f/b.
 */
const listAnonymous = vi.fn(async (ids: string) => ({
  code: 200,
  data: ids.split(',').map((fileId) => ({ fileId, url: `/f/${fileId}` })),
}))
// vi.mock is hoisted above the const it uses, so the arrow reads the spy only when a lookup is
// made.
vi.mock('@/api/file', () => ({ listAnonymous: (ids: string) => listAnonymous(ids) }))
vi.mock('@/dict', () => ({
  useDict: () => ({ dict: { type: {} }, onDictReady: () => undefined }),
}))
vi.mock('@/api/system/region', () => ({ listRegion: async () => ({ code: 200, data: [] }) }))

describe('identity panels', () => {
  it('a worker record without personnel draws empty forms and the default pictures, with no lookup', async () => {
    listAnonymous.mockClear()
    const w = mount(LabourInfo, { props: { item: { projectName: '一号项目' }, loading: false }, ...vant })
    await flushPromises()
    expect(w.findAll('.panel-photos__default')).toHaveLength(4)
    expect(listAnonymous).not.toHaveBeenCalled()
    expect(w.text()).toContain('一号项目')
  })

  it('only the collected portrait makes one lookup with that one id', async () => {
    listAnonymous.mockClear()
    const w = mount(LabourInfo, {
      props: { item: { personnel: { collectImage: 'c'.repeat(32) } }, loading: false },
      ...vant,
    })
    await flushPromises()
    expect(listAnonymous).toHaveBeenCalledTimes(1)
    expect(listAnonymous).toHaveBeenCalledWith('c'.repeat(32))
    // The collected portrait replaces one of the four default pictures, which leaves three.
    expect(w.findAll('.panel-photos__default')).toHaveLength(3)
  })

  it.each([
    ['701601', '1101****0034', 1],
    ['701602', 'E123****5678', 1],
  ])('a manager of document type %s shows one masked number row', async (idType, shown, rows) => {
    // The second record holds the same number in two fields, and still only one row may appear.
    const personnel =
      idType === '701601'
        ? { idType, workerIdNo: '110105199006150034' }
        : { idType, workerIdNo: 'E12345678', workerIdNoo: 'E12345678' }
    const w = mount(LabourManageInfo, { props: { item: { personnel }, loading: false }, ...vant })
    await flushPromises()
    const numberRows = w.findAll('.van-field').filter((f) => f.text().startsWith('证件号码'))
    expect(numberRows).toHaveLength(rows)
    // Only the first and last four characters are compared, so the number of stars between them is
    // left open.
    expect(numberRows[0].text()).toContain(shown.slice(0, 4))
    expect(numberRows[0].text()).toContain(shown.slice(-4))
  })
})
