/*
 * Checks that loading draws three dots in place of the slot content, and that otherwise only the
 * content appears.
 */
import { it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadingItem from './loading-item.vue'

it.each([
  [true, 3, ''],
  [false, 0, 'content'],
])('loading %s: %i bubbles, content %j', (loading, dots, text) => {
  const w = mount(LoadingItem, { props: { loading }, slots: { default: 'content' } })
  expect(w.findAll('.loading-item__dot')).toHaveLength(dots)
  expect(w.text()).toBe(text)
})
