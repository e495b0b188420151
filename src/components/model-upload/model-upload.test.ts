/*
 * Checks the photo upload control and the read-only album against mocked file storage and toasts.
 * The upload tests reach into the Vant Uploader inside the control: they call its afterRead
 * property or emit its delete event, then look at what the control emits or does to the bound
 * list. The mocks keep two address forms apart, idb: for what is kept in the value and blob: for
 * what is drawn, so a mix-up of the two fails an assertion.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Uploader } from 'vant/es'
import ModelUpload from './model-upload.vue'
import ModelAlbum from '@/components/model-album'
import { vant, settle, inField, fieldError } from '../form-render/testUtils'

/**
 * Vitest moves vi.mock above the imports, so objects its factories use must come from vi.hoisted;
 * an ordinary const would not be initialised yet.
 */
const files = vi.hoisted(() => ({ saved: [] as string[] }))
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/files', () => ({
  savePhoto: async (f: File) => {
    // A name beginning with "full" plays a device out of space, so one pick can mix files that
    // save and files that fail.
    if (f.name.startsWith('full')) throw new DOMException('full', 'QuotaExceededError')
    files.saved.push(f.name)
    return { path: 'idb://' + f.name, url: 'blob:' + f.name, name: f.name }
  },
  displayUrl: (p: unknown) => (typeof p === 'string' ? p.replace('idb://', 'blob:') : ''),
}))

/**
 * Mimics an item Vant hands to afterRead. Vant passes a bare object for one file and an array for
 * several, and the tests use both forms.
 */
const pick = (name: string) => ({
  file: new File(['x'], name, { type: 'image/jpeg' }),
  content: 'data:...',
  status: '' as const,
})
const stored = { url: 'http://h/files/1.jpg', name: '1.jpg', uploaded: true, fileId: '1' }

describe('modelUpload', () => {
  it('appends the files read, in order, after the current items, kept as local paths', async () => {
    const w = mount(ModelUpload, { ...vant, props: { value: [stored], maxCount: 9, multiple: true } })
    // Calling the property directly gives the test the promise to await, so the saves have
    // finished before the emitted events are read.
    const afterRead = w.findComponent(Uploader).props('afterRead') as (items: unknown) => Promise<void>
    await afterRead([pick('a.jpg'), pick('b.jpg')])
    await afterRead(pick('c.jpg'))
    // Each emitted entry is the argument list of one event, so this takes the first argument of
    // the first two events.
    const [[first], [second]] = w.emitted('change:value') as [[Record<string, unknown>[]], [Record<string, unknown>[]]]
    expect(first).toEqual([
      stored,
      { url: 'idb://a.jpg', name: 'a.jpg', status: 'success', message: '' },
      { url: 'idb://b.jpg', name: 'b.jpg', status: 'success', message: '' },
    ])
    // the bound value was not updated by the host, so the single file follows the same first item
    expect(second.map((i) => i.url)).toEqual([stored.url, 'idb://c.jpg'])
  })

  it('a photo the device cannot keep is not added, and the user is told "照片保存失败"', async () => {
    const w = mount(ModelUpload, { ...vant, props: { value: [], multiple: true } })
    const afterRead = w.findComponent(Uploader).props('afterRead') as (items: unknown) => Promise<void>
    await afterRead([pick('a.jpg'), pick('full.jpg')])
    // Two files were picked and one failed: a single event still carries a.jpg, so a failed save
    // does not discard its neighbours.
    expect(w.emitted('change:value')).toEqual([
      [[{ url: 'idb://a.jpg', name: 'a.jpg', status: 'success', message: '' }]],
    ])
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '照片保存失败' }))
    await afterRead(pick('full2.jpg'))
    // When the sole picked file fails there is nothing to add, so no second event is sent and the
    // count stays at 1.
    expect(w.emitted('change:value')).toHaveLength(1)
    // A blob: address dies with the document that made it, so it must not end up in a value that
    // may be stored.
    for (const item of w.emitted('change:value')![0][0] as { url: string }[])
      expect(item.url.startsWith('blob:')).toBe(false)
  })

  it('draws local paths through their display address and passes the kit properties on', () => {
    const w = mount(ModelUpload, {
      ...vant,
      props: { value: [{ url: 'idb://p.jpg' }], maxCount: 1, capture: 'camera' },
    })
    const up = w.findComponent(Uploader)
    expect((up.props('modelValue') as { url: string }[]).map((i) => i.url)).toEqual(['blob:p.jpg'])
    expect(up.props('maxCount')).toBe(1)
    expect(up.props('capture')).toBe('camera')
    expect(
      mount(ModelUpload, { ...vant, props: {} })
        .findComponent(Uploader)
        .props('capture'),
    ).toBeUndefined()
  })

  it('shows the hint in its colour', () => {
    const w = mount(ModelUpload, { ...vant, props: { tips: '请上传照片', tipColor: '#f00' } })
    expect(w.find('.model-upload__tips').text()).toBe('请上传照片')
    expect(w.find('.model-upload__tips').attributes('style')).toContain('color: #f00')
  })

  it('deletion removes the item from the bound list in place and emits "delete"', async () => {
    const value = [{ ...stored }, { url: 'idb://a.jpg', name: 'a.jpg' }, { url: 'idb://b.jpg', name: 'b.jpg' }]
    const w = mount(ModelUpload, { ...vant, props: { value } })
    w.findComponent(Uploader).vm.$emit('delete', { url: 'blob:a.jpg' }, { name: '', index: 1 })
    expect(value.map((i) => i.name)).toEqual(['1.jpg', 'b.jpg'])
    // The event merges the file and Vant's detail object into one flat payload.
    expect(w.emitted('delete')?.[0]).toEqual([{ file: { url: 'blob:a.jpg' }, name: '', index: 1 }])
  })

  // An empty string is how a bare disabled attribute arrives, and it counts as true. An explicit
  // deletable wins over disabled in both directions.
  it.each([
    [{}, true],
    [{ disabled: true }, false],
    [{ disabled: '' }, false],
    [{ disabled: true, deletable: true }, true],
    [{ deletable: false }, false],
  ])('with %o the photos can be deleted: %s', (attrs, expected) => {
    const w = mount(ModelUpload, { ...vant, props: { value: [stored], ...attrs } })
    expect(w.findComponent(Uploader).props('deletable')).toBe(expected)
    expect(w.find('.van-uploader__preview-delete').exists()).toBe(expected)
  })

  it('a value that is not a list shows an empty control', () => {
    const w = mount(ModelUpload, { ...vant, props: { value: 'x' as never } })
    expect(w.findComponent(Uploader).props('modelValue')).toEqual([])
  })

  it('validates its field after adding', async () => {
    // The rule needs two photos: the first add gives length 1 and shows the message, the second
    // gives 2 and clears it. Validation is asynchronous, hence settle before each check.
    const rules = [{ validator: (v: unknown[]) => v.length >= 2, message: '至少两张', trigger: 'onChange' as const }]
    const { wrapper, state } = inField(ModelUpload, { value: [] }, '', rules)
    const afterRead = () =>
      (wrapper.findComponent(Uploader).props('afterRead') as (i: unknown) => Promise<void>)(pick('a.jpg'))
    await afterRead()
    await settle()
    expect(state.value).toHaveLength(1)
    expect(fieldError(wrapper)).toBe('至少两张')
    await afterRead()
    await settle()
    expect(fieldError(wrapper)).toBeNull()
  })
})

describe('modelAlbum', () => {
  it('shows the pictures of the records by url, skipping records without one', () => {
    const w = mount(ModelAlbum, {
      ...vant,
      props: { value: [stored, { fileId: '2' }, { url: 'idb://a.jpg' }], tips: '照片' },
    })
    // Three records give two images: the one with just a fileId is skipped, and the local path is
    // drawn through displayUrl.
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual([stored.url, 'blob:a.jpg'])
    expect(w.find('.model-album__tips').text()).toBe('照片')
  })
})
