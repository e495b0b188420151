/*
 * Mounts the row with Vant's real icon and checks its fallbacks, its slot and its click event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Icon } from 'vant'
import SystemInfoItem from './system-info-item.vue'
import { entryIcons } from './icons'

/**
 * The arrow test looks for a class that the real icon renders, so the icon is registered under its
 * tag name.
 */
const opts = { global: { components: { VanIcon: Icon } } }

describe('systemInfoItem', () => {
  it('draws the default title and icon, the page content and the arrow', () => {
    const w = mount(SystemInfoItem, { ...opts, slots: { default: '1.0.0' } })
    expect(w.text()).toContain('标题')
    expect(w.text()).toContain('1.0.0')
    expect(w.find('img').attributes('src')).toBe(entryIcons.default)
    expect(w.find('.van-icon-arrow').exists()).toBe(true)
  })

  it('sends click from anywhere on the row', async () => {
    const w = mount(SystemInfoItem, { ...opts, props: { title: '密码修改', iconSrc: 'x.svg' } })
    expect(w.find('img').attributes('src')).toBe('x.svg')
    await w.find('.system-info-item__title').trigger('click')
    await w.find('img').trigger('click')
    // Two clicks on different children must give exactly two events, so neither a lost nor a
    // doubled click passes.
    expect(w.emitted('click')).toHaveLength(2)
  })
})
