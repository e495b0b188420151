/*
 * Checks the submit button's defaults (提交, 5% from the bottom, round) against a row that overrides
 * all three, and that one press is reported once. Vant's Button is installed as a plugin so the
 * real kit classes can be read.
 */
import { it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { Button } from 'vant'
import FixedSubmitBtn from './fixed-submit-btn.vue'

it.each([
  [{}, '提交', '5%', true],
  [{ text: '审批', bottom: '10%', shape: 'square' }, '审批', '10%', false],
])('%j draws %s at %s', async (props, text, bottom, round) => {
  const w = mount(FixedSubmitBtn, { props, global: { plugins: [Button] } })
  expect(w.attributes('style')).toContain(`bottom: ${bottom}`)
  const btn = w.find('.van-button')
  expect(btn.text()).toBe(text)
  expect(btn.classes()).toContain('van-button--primary')
  expect(btn.classes().includes('van-button--round')).toBe(round)
  await btn.trigger('click')
  expect(w.emitted('click')).toHaveLength(1)
})
