/*
 * Mounts DictTag over four options and checks its two forms: plain text by default and Vant tags
 * with isBtn. Codes that match no option must draw nothing in either form.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { Tag } from 'vant'
import DictTag from './dict-tag.vue'

/**
 * The raw part varies on purpose: an empty cssClass, none at all, and an option without raw.
 */
const options = [
  { label: '病假', value: '700801', raw: { cssClass: 'red', listClass: 'primary' } },
  { label: '事假', value: '700802', raw: { cssClass: '', listClass: 'warning' } },
  { label: '<b>x</b>', value: '700803', raw: { listClass: 'info' } },
  { label: '无样式', value: '700804' },
]
const tag = (props: Record<string, unknown>) =>
  mount(DictTag, { props: { options, ...props }, global: { plugins: [Tag] } })

describe('DictTag', () => {
  // '7008' is the beginning of real codes, so matching by prefix would show up here.
  it.each([
    ['a value in no option', '799999'],
    ['an empty value', ''],
    ['null', null],
    ['a partial code', '7008'],
  ])('shows nothing for %s', (_, value) => {
    expect(tag({ value }).text()).toBe('')
    expect(tag({ value, isBtn: true }).findAll('.van-tag')).toHaveLength(0)
  })

  // The number 700802 matches the string value. The array is given in reverse, yet the labels
  // follow the options.
  it.each<[unknown, string[]]>([
    ['700801', ['病假']],
    [700802, ['事假']],
    [
      ['700802', '700801'],
      ['病假', '事假'],
    ],
  ])('text form for %j in option order, with cssClass', (value, labels) => {
    const w = tag({ value })
    expect(w.findAll('.dict-tag__text').map((t) => t.text())).toEqual(labels)
    if (labels[0] === '病假') expect(w.find('.dict-tag__text').classes()).toContain('red')
  })

  // A listClass of 'info' and a missing raw both end up as the primary type.
  it.each([
    ['700801', 'van-tag--primary'],
    ['700802', 'van-tag--warning'],
    ['700803', 'van-tag--primary'],
    ['700804', 'van-tag--primary'],
  ])('tag form for %s has type class %s', (value, cls) => {
    const w = tag({ value, isBtn: true, shape: 'circle' })
    const t = w.find('.van-tag')
    expect(t.classes()).toContain(cls)
    expect(t.classes()).toContain('van-tag--round')
  })

  it('shows server labels as text', () => {
    const w = tag({ value: '700803', isBtn: true })
    expect(w.find('.van-tag').text()).toBe('<b>x</b>')
    expect(w.find('.van-tag b').exists()).toBe(false)
  })
})
