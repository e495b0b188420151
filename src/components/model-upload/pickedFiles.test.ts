/*
 * Runs the real app shell, page runtime and file store over an in-memory IndexedDB to check how
 * long picked photos live on the device. Each test opens a form page, picks photos through the
 * uploader, then deletes one, leaves the page or clears orphans, and asks the store which files
 * remain. The fake database is imported first so that it is in place before the modules that may
 * use it load.
 */
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Uploader } from 'vant/es'
import App from '@/App.vue'
import { navigateBack, navigateTo, reLaunch, resetRuntime, runtime, setPageResolver } from '@/platform/runtime'
import { readFile, removeOrphanFiles, saveFile } from '@/platform/files'
import type { AttachmentItem } from '@/api/upload'
import { addLocalKqData, addLocalWorkerData } from '@/offline'
import { vant } from '../form-render/testUtils'
import ModelUpload from './model-upload.vue'

/**
 * Plays the host's state: the form writes each change back here, so the paths can be read after a
 * pick. It outlives a test and is emptied before each one.
 */
const photos = ref<AttachmentItem[]>([])
// a form screen with one photo list
const form = defineComponent({
  setup: () => () =>
    h(ModelUpload, {
      value: photos.value,
      multiple: true,
      'onChange:value': (v: AttachmentItem[]) => (photos.value = v),
    }),
})
/**
 * Reading a removed file rejects, so a rejection is turned into false here.
 */
const exists = (path: string) =>
  readFile(path).then(
    () => true,
    () => false,
  )
const pick = (name: string) => ({
  file: new File(['x' + name], name, { type: 'image/jpeg' }),
  content: '',
  status: '' as const,
})

describe('photos a screen picked', () => {
  let wrapper: VueWrapper
  beforeEach(async () => {
    photos.value = []
    resetRuntime()
    setPageResolver(
      (path) => () => Promise.resolve(path.includes('labour/add') ? form : defineComponent({ render: () => h('div') })),
    )
    wrapper = mount(App, vant)
    // The login page lies beneath the form, giving navigateBack a page to return to and the form
    // page a chance to unload.
    await reLaunch({ url: '/pages/login/index' })
    await navigateTo({ url: '/pages/labour/add' })
    await flushPromises()
  })
  afterEach(() => wrapper.unmount())

  // Looked up at each call, because every test mounts a new app.
  const uploader = () => wrapper.findAllComponents(Uploader).at(-1)!
  // Returns the stored paths of the whole list, not just the new names; the flush lets the form's
  // change handler update it first.
  async function pickPhotos(...names: string[]) {
    await (uploader().props('afterRead') as (i: unknown) => Promise<void>)(names.map(pick))
    await flushPromises()
    return photos.value.map((p) => p.url as string)
  }

  it('a photo deleted from the list before saving is gone from the device', async () => {
    const [a, b] = await pickPhotos('a.jpg', 'b.jpg')
    expect(await exists(a)).toBe(true)
    uploader().vm.$emit('delete', {}, { name: '', index: 0 })
    await flushPromises()
    expect(await exists(a)).toBe(false)
    expect(await exists(b)).toBe(true)
  })

  it('leaving the screen removes what it picked, except the photos a stored record names', async () => {
    // The record must be stored before the page closes, since unloading discards every picked file
    // that no record names.
    const [a, b] = await pickPhotos('a.jpg', 'b.jpg')
    // the offline store kept a record with the second photo
    expect(await addLocalWorkerData({ guid: 'w1', fileList: { idFront: [{ url: b }] } })).toBe(true)
    expect(runtime.stack).toHaveLength(2)
    await navigateBack()
    await flushPromises()
    expect(await exists(a)).toBe(false)
    expect(await exists(b)).toBe(true)
  })

  it('清除缓存 removes device photos no stored record names, and spares those an open screen holds', async () => {
    // Saved straight to the store, without a control, so no page holds these two files.
    const stray = (await saveFile(new Blob(['old']), 'stray.jpg')).path
    const named = (await saveFile(new Blob(['kept']), 'kept.jpg')).path
    expect(await addLocalKqData({ uuid: 'k1', attendanceType: '702402', attachments: [{ url: named }] })).toBe(true)
    // No record names this photo either; it survives because picking it registered a hold for the
    // open page.
    const [open] = await pickPhotos('open.jpg')
    const removed = await removeOrphanFiles()
    expect(removed).toContain(stray)
    expect([await exists(stray), await exists(named), await exists(open)]).toEqual([false, true, true])
  })
})
