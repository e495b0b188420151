/*
 * Mounts the item with Vant's Checkbox registered and checks the texts it shows and the events it
 * emits, with and without the management check box.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Checkbox } from 'vant'
import AbnormalItem from './abnormal-item.vue'

const row = {
  workerName: '邵浩',
  absenteeismCount: 0,
  groupManageName: '',
  vendorApproachName: '鑫达劳务-张国华',
  projectName: '',
}

describe('abnormal-item', () => {
  it('shows "- -" for empty and zero values', () => {
    const w = mount(AbnormalItem, { props: { item: row }, global: { plugins: [Checkbox] } })
    // The second span of each line holds the value; a count of 0 shows the same dashes as an empty
    // name.
    const values = w.findAll('.abnormal-item__line').map((l) => l.findAll('span')[1].text())
    expect(values).toEqual(['- -', '- -', '鑫达劳务-张国华', '- -'])
    expect(w.find('.abnormal-item__mark').text()).toBe('缺勤')
    expect(w.find('.abnormal-item__check').exists()).toBe(false)
  })

  it('in management mode the check box selects without opening; the row itself still opens', async () => {
    const w = mount(AbnormalItem, { props: { item: row, checkBox: true }, global: { plugins: [Checkbox] } })
    await w.find('.abnormal-item__check').trigger('click')
    expect(w.emitted('select')).toHaveLength(1)
    // The box sits within the item, so its click must not also come out as the item's own `click`,
    // which opens the row.
    expect(w.emitted('click')).toBeUndefined()
    await w.find('.abnormal-item__body').trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })
})
