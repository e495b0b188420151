/*
 * Mounts the panel through one helper and checks how its props choose the title, the layout, the
 * mark colour and the link arrow. The last test clicks a collapsible panel to see its events
 * passed on.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { Collapse, CollapseItem, Icon } from 'vant'
import TitlePanel from './title-panel.vue'

const panel = (props: Record<string, unknown>) =>
  mount(TitlePanel, {
    props,
    slots: { default: '<p class="body">内容</p>' },
    global: { plugins: [Collapse, CollapseItem, Icon] },
  })

describe('title-panel', () => {
  it.each([
    ['', '列表'],
    ['基础信息', '基础信息'],
  ])('title %j shows %s', (title, shown) => {
    expect(panel({ title }).find('.title-panel__title').text()).toBe(shown)
  })

  // The type is not compared for equality with 'collapse', since 'my-collapse-panel' collapses
  // too. An empty type draws the body without a collapse, and 'other' draws no body.
  it.each([
    ['', true, false],
    ['collapse', true, true],
    ['my-collapse-panel', true, true],
    ['other', false, false],
  ])('type %j: drawn %s, collapsible %s', (type, drawn, collapsible) => {
    const w = panel({ type, title: 'x' })
    expect(w.find('.body').exists()).toBe(drawn)
    expect(w.find('.van-collapse').exists()).toBe(collapsible)
  })

  // A colour counts only together with the bar style: under 'none-bar' the red is ignored.
  it.each([
    [{}, 'transparent'],
    [{ titlePrefixStyle: 'bar', titlePrefixColor: 'rgb(17, 129, 250)' }, 'rgb(17, 129, 250)'],
    [{ titlePrefixStyle: 'none-bar', titlePrefixColor: 'red' }, 'transparent'],
  ])('mark colour %j', (props, colour) => {
    expect(panel(props).find('.title-panel__mark').attributes('style')).toContain(colour)
  })

  it('link shows the grey arrow', () => {
    expect(panel({}).find('.van-icon-arrow').exists()).toBe(false)
    expect(panel({ link: true }).find('.van-icon-arrow').attributes('style')).toContain('color: var(--k-text-muted)')
  })

  it('passes open, close and change on from the collapsible panel', async () => {
    const w = panel({ type: 'collapse', title: '基础信息', value: [] })
    await w.find('.van-collapse-item__title').trigger('click')
    await w.find('.van-collapse-item__title').trigger('click')
    expect(w.emitted('open')).toEqual([['基础信息']])
    expect(w.emitted('close')).toEqual([['基础信息']])
    // The title serves as the panel's name, so change carries the open names: one after the first
    // click, none after the second.
    expect(w.emitted('change')).toEqual([[['基础信息']], [[]]])
  })
})
