/*
 * Tests how a value becomes shown text: the label of a matching option or the value itself, then
 * an optional transform, then the placeholder if the result is empty. A second group follows the
 * loading bubbles, which end when options arrive or after two seconds, whichever comes first.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import DetailsText from './details-text.vue'

const dash = (v: unknown) => (v === '' || v === null || v === undefined ? '- -' : v)
const options = [
  { label: '木工', value: '700202' },
  { label: '零', value: 0 },
  { label: '钢筋工', value: '700201' },
]
/**
 * Reads both elements and gives null for one that is not rendered, so a missing placeholder (null)
 * stays distinct from one rendered without text ('').
 */
const view = (w: ReturnType<typeof mount>) => ({
  text: w.find('.details-text__text').exists() ? w.find('.details-text__text').text() : null,
  placeholder: w.find('.details-text__placeholder').exists() ? w.find('.details-text__placeholder').text() : null,
})

afterEach(() => vi.useRealTimers())

describe('detailsText', () => {
  // Option values are compared across types, so the number 700202 finds '700202'. An empty text
  // must still not match an option with value 0, although `Number('')` is 0. A 0 counts as empty
  // unless a transform turns it into text, as in the case that gives '0'.
  it.each<[string, Record<string, unknown>, { text: string | null; placeholder: string | null }]>([
    ['label of the matching option', { value: '700201', options }, { text: '钢筋工', placeholder: null }],
    ['a number matches its text code', { value: 700202, options }, { text: '木工', placeholder: null }],
    ['no match shows the value itself', { value: '799999', options }, { text: '799999', placeholder: null }],
    [
      'custom field names',
      { value: 'b', options: [{ n: '乙', k: 'b' }], defaultProps: { label: 'n', value: 'k' } },
      { text: '乙', placeholder: null },
    ],
    ['0 without transform is empty', { value: 0, placeholder: '请输入' }, { text: null, placeholder: '请输入' }],
    ['empty text is empty', { value: '' }, { text: null, placeholder: '' }],
    [
      'an empty value matches no option',
      { value: '', options: [{ label: '空', value: 0 }], placeholder: '无' },
      { text: null, placeholder: '无' },
    ],
    [
      'transform runs on the label',
      { value: '700202', options, transform: (t: unknown) => `[${t}]` },
      { text: '[木工]', placeholder: null },
    ],
    [
      'a transform giving "- -" never shows the placeholder',
      { value: '', placeholder: '请选择', transform: dash },
      { text: '- -', placeholder: null },
    ],
    ['0 with transform is kept', { value: 0, transform: (t: unknown) => String(t) }, { text: '0', placeholder: null }],
    [
      'placeholder judged after transform',
      { value: 'x', placeholder: '空', transform: () => '' },
      { text: null, placeholder: '空' },
    ],
  ])('%s', (_, props, expected) => {
    expect(view(mount(DetailsText, { props }))).toEqual(expected)
  })

  it('shows server text as text', () => {
    const w = mount(DetailsText, { props: { value: '<img src=x>' } })
    // Markup in a value must appear as its own characters; rendering it as HTML would create an
    // img element here.
    expect(w.find('img').exists()).toBe(false)
    expect(w.text()).toBe('<img src=x>')
  })

  describe('loading', () => {
    const bubbles = (w: ReturnType<typeof mount>) => w.find('.loading-item').exists()

    it('stops the bubbles after 2000 ms without options', async () => {
      // The fake timers have to be in place before the mount, since the component starts its
      // countdown there.
      vi.useFakeTimers()
      const w = mount(DetailsText, { props: { value: '1', loading: true } })
      expect(bubbles(w)).toBe(true)
      vi.advanceTimersByTime(1999)
      // Advancing the clock changes the state at once, but Vue updates the DOM on the next tick.
      await w.vm.$nextTick()
      expect(bubbles(w)).toBe(true)
      // 1999 ms plus this 1 ms reaches the limit of 2000 exactly.
      vi.advanceTimersByTime(1)
      await w.vm.$nextTick()
      expect(bubbles(w)).toBe(false)
      expect(w.text()).toBe('1')
    })

    it('stops at once when options arrive, and starts again when loading turns on', async () => {
      vi.useFakeTimers()
      const w = mount(DetailsText, { props: { value: '700202', loading: true } })
      await w.setProps({ options })
      expect(bubbles(w)).toBe(false)
      expect(w.text()).toBe('木工')
      // `loading` is still true although the bubbles have ended, so it must go off first for the
      // next step to be a change.
      await w.setProps({ loading: false })
      await w.setProps({ loading: true })
      expect(bubbles(w)).toBe(true)
      vi.advanceTimersByTime(2000)
      await w.vm.$nextTick()
      expect(bubbles(w)).toBe(false)
    })
  })
})
