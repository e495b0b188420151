import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import App from '@/App.vue'
import { on, off, emit } from '@/platform/bus'
import {
  getOpenerEventChannel,
  navigateBack,
  navigateTo,
  onHide,
  onLoad,
  onReady,
  onShow,
  onUnload,
  onBackPress,
  reLaunch,
  redirectTo,
  resetRuntime,
  runtime,
  setPageResolver,
  switchTab,
  attachHistory,
} from '.'

let log: string[] = []
let received: unknown[] = []

// A page that records its lifecycle as "<path>:<hook>".
function recorder(path: string) {
  return defineComponent({
    setup() {
      // The path splits into an empty part, "pages" and the rest, so "/pages/labour/list" is
      // logged as "labour/list".
      const name = path.split('/').slice(2).join('/')
      // Options are added to the entry just when there are some: a page opened without a query
      // logs a bare "load".
      onLoad((o) => log.push(`${name}:load${Object.keys(o).length ? JSON.stringify(o) : ''}`))
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      if (path.endsWith('pageSelect')) {
        const ch = getOpenerEventChannel()
        ch?.on('acceptDataFromOpenerPage', (d) => {
          received.push(d)
          ch.emit('change:value', 'picked')
        })
      }
      // A handler that returns exactly true cancels the back, so this page stays on the stack.
      if (path.endsWith('edit-url')) onBackPress(() => true)
      // The void makes the handler return undefined, so the press is logged and the page still
      // closes.
      if (path.endsWith('kaoqin/record')) onBackPress(({ from }) => void log.push(`${name}:backPress:${from}`))
      return () => h('div', { class: 'rec' }, name)
    },
  })
}

let wrapper: VueWrapper
beforeEach(async () => {
  log = []
  received = []
  resetRuntime()
  // Set again for each test, since resetRuntime leaves the resolver alone and some tests replace
  // it with a slow one.
  setPageResolver((path) => () => Promise.resolve(recorder(path)))
  wrapper = mount(App)
  await reLaunch({ url: '/pages/login/index' })
  await flushPromises()
})
afterEach(() => wrapper.unmount())

const paths = () => runtime.stack.map((p) => p.path.replace('/pages/', ''))
const settle = async () => {
  await flushPromises()
  await nextTick()
}

describe('taps while a page loads', () => {
  // the page's code comes over the network the first time: its load takes a while
  const slowly = (ms: number) =>
    setPageResolver((path) => () => new Promise((r) => setTimeout(() => r(recorder(path)), ms)))

  it('a double tap on a row opens its page once; a later tap on the page below opens it again', async () => {
    slowly(30)
    const first = navigateTo({ url: '/pages/labour/detail?id=7' })
    const second = navigateTo({ url: '/pages/labour/detail?id=7' })
    expect((await second).errMsg).toMatch(/^navigateTo:fail/)
    expect((await first).errMsg).toBe('navigateTo:ok')
    await settle()
    expect(paths()).toEqual(['login/index', 'labour/detail'])
    // a drill-down opens the same page on top, once the first is up
    expect((await navigateTo({ url: '/pages/labour/detail?id=7' })).errMsg).toBe('navigateTo:ok')
    expect(paths()).toEqual(['login/index', 'labour/detail', 'labour/detail'])
  })

  it('a back pressed while the tapped page still loads closes that page, not the one below', async () => {
    await navigateTo({ url: '/pages/labour/list' })
    slowly(30)
    const opened = navigateTo({ url: '/pages/labour/detail' })
    // Called before labour/detail is on the stack. The back has to wait its turn behind the open;
    // run at once it would pop labour/list instead.
    const back = navigateBack()
    await Promise.all([opened, back])
    await settle()
    expect(paths()).toEqual(['login/index', 'labour/list'])
  })

  it('two taps on different rows open both pages, in the order tapped', async () => {
    let n = 0
    // the first page to be asked for loads slower than the second
    setPageResolver((path) => {
      // The first page asked for takes 40 ms and the next 5 ms. If both loaded together and were
      // pushed on arrival, enterprise/detail would end up below labour/detail.
      const ms = n++ === 0 ? 40 : 5
      return () => new Promise((r) => setTimeout(() => r(recorder(path)), ms))
    })
    const a = navigateTo({ url: '/pages/labour/detail?id=1' })
    const b = navigateTo({ url: '/pages/enterprise/detail?id=2' })
    await Promise.all([a, b])
    expect(paths()).toEqual(['login/index', 'labour/detail', 'enterprise/detail'])
  })
})

describe('page stack', () => {
  it('fires load, show, ready on open, hide below, show again on return, unload when removed', async () => {
    log = []
    // The address has no leading "/" and an encoded value: the path must still be found, the name
    // decoded to "张" and state kept as the text "1".
    await navigateTo({ url: 'pages/labour/list?state=1&name=%E5%BC%A0' })
    await settle()
    await navigateBack()
    await settle()
    // Login is hidden as soon as the stack changes, before the new page mounts and loads. On the
    // way back the popped page gets unload without a hide, and then login is shown.
    expect(log).toEqual([
      'login/index:hide',
      'labour/list:load{"state":"1","name":"张"}',
      'labour/list:show',
      'labour/list:ready',
      'labour/list:unload',
      'login/index:show',
    ])
  })

  it('keeps the same path twice, keeps pages below mounted, and opens nothing for unknown paths', async () => {
    await navigateTo({ url: '/pages/dynamic/enterprise?orgId=1' })
    await navigateTo({ url: '/pages/dynamic/enterprise?orgId=2' })
    const res = await navigateTo({ url: '/pages/nowhere/at-all' })
    await settle()
    expect(res.errMsg).toMatch(/fail/)
    expect(paths()).toEqual(['login/index', 'dynamic/enterprise', 'dynamic/enterprise'])
    expect(wrapper.findAll('section.k-page')).toHaveLength(3)
    expect(wrapper.findAll('section.k-page--top')).toHaveLength(1)
    // Index 1 is the lower of the two enterprise pages; it must keep its own orgId after the same
    // path is opened above it.
    expect(runtime.stack[1].options.orgId).toBe('1')
  })

  it('gives every load option as text, a "?" inside a value included', async () => {
    // Only the first "?" starts the query, so the second stays inside the value of back. A name
    // without "=" gives an empty string.
    await navigateTo({ url: '/pages/labour/list?back=/pages/kaoqin/record?type=1&n=2&flag' })
    expect(runtime.stack[1].options).toEqual({ back: '/pages/kaoqin/record?type=1', n: '2', flag: '' })
  })

  it('redirects in place, switches tabs keeping tab pages alive, and relaunch empties everything', async () => {
    await navigateTo({ url: '/pages/common/switch-url' })
    await redirectTo({ url: '/pages/common/edit-url' })
    expect(paths()).toEqual(['login/index', 'common/edit-url'])
    await switchTab({ url: '/pages/tab/tab1' })
    await settle()
    await switchTab({ url: '/pages/tab/tab3' })
    await settle()
    // Both tabs exist by now, so a load entry after this point would mean tab1 was built a second
    // time.
    log = []
    await switchTab({ url: '/pages/tab/tab1' })
    await settle()
    expect(log).toEqual(['tab/tab3:hide', 'tab/tab1:show'])
    expect(Object.keys(runtime.tabs)).toEqual(['/pages/tab/tab1', '/pages/tab/tab3'])
    log = []
    await reLaunch({ url: '/pages/login/index?relaunch=true' })
    await settle()
    expect(log).toContain('tab/tab1:unload')
    // The stack holds just tab1 here; tab3 lives on in runtime.tabs, and relaunch must unload it
    // from there too.
    expect(log).toContain('tab/tab3:unload')
    expect(paths()).toEqual(['login/index'])
    expect(runtime.tabs).toEqual({})
  })

  it('lets a page keep itself on a back press', async () => {
    await navigateTo({ url: '/pages/common/edit-url' })
    await settle()
    const res = await navigateBack({}, 'backbutton')
    expect(res.errMsg).toMatch(/fail/)
    expect(paths()).toEqual(['login/index', 'common/edit-url'])
  })

  it('a tab page replaced by redirectTo is built again on the next switch', async () => {
    await switchTab({ url: '/pages/tab/tab1' })
    await settle()
    await redirectTo({ url: '/pages/common/edit-url' })
    await settle()
    log = []
    await switchTab({ url: '/pages/tab/tab1' })
    await settle()
    // The redirect removed tab1 from runtime.tabs, hence the fresh load. The edit page is already
    // marked unloaded when the top page changes, so it logs no hide.
    expect(log).toEqual(['common/edit-url:unload', 'tab/tab1:load', 'tab/tab1:show', 'tab/tab1:ready'])
  })

  it("takes the bar's back arrow as the user's back press and steps the address history back", async () => {
    const steps: number[] = []
    // Only back steps are recorded; closing one page should give a single step of 1.
    attachHistory({ push: () => undefined, replace: () => undefined, back: (d) => void steps.push(d) })
    try {
      await navigateTo({ url: '/pages/kaoqin/record' })
      await settle()
      await settle()
      log = []
      await wrapper.get('section.k-page--top .k-navbar__back').trigger('click')
      await settle()
      expect(log).toEqual(['kaoqin/record:backPress:backbutton', 'kaoqin/record:unload', 'login/index:show'])
      expect(steps).toEqual([1])
    } finally {
      // The bridge is module state that resetRuntime does not clear, so it is detached even when
      // an expectation fails.
      attachHistory(null)
    }
  })

  // The opener's success callback emits the data, the page's listener stores it and answers with
  // "picked", and the opener's events handler collects that answer.
  it('talks over the navigation channel both ways, messages sent early are kept', async () => {
    const answers: unknown[] = []
    await navigateTo({
      url: '/pages/pageSelect/pageSelect',
      events: { 'change:value': (v: unknown) => answers.push(v) },
      success: (res) => res.eventChannel?.emit('acceptDataFromOpenerPage', { options: [1] }),
    })
    await settle()
    expect(received).toEqual([{ options: [1] }])
    expect(answers).toEqual(['picked'])
  })
})

describe('app-wide events', () => {
  it("unsubscribing removes only the caller's own handler", () => {
    const heard: string[] = []
    const list = () => heard.push('list')
    const detail = () => heard.push('detail')
    on('refreshOffworkList', list)
    on('refreshOffworkList', detail)
    off('refreshOffworkList', detail)
    emit('refreshOffworkList')
    off('refreshOffworkList', list)
    emit('refreshOffworkList')
    // The first emit reaches list alone and the second reaches nobody, which leaves one entry.
    expect(heard).toEqual(['list'])
  })
})
