/*
 * Checks that the button floats at z-index 10 unless told otherwise, and that one press emits
 * click exactly once.
 */
import { it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import FixedAddBtn from './fixed-add-btn.vue'

it.each([
  [{}, '10'],
  [{ zIndex: 99 }, '99'],
])('%j floats at z-index %s and emits click', async (props, z) => {
  const w = mount(FixedAddBtn, { props })
  expect(w.attributes('style')).toContain(`z-index: ${z}`)
  await w.trigger('click')
  expect(w.emitted('click')).toHaveLength(1)
})
