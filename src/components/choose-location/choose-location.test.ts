/*
 * Covers the field that lets a user choose a place, then the coordinate conversion and place
 * naming of the platform code. The picker module is replaced by two mocks, so each test decides
 * the answer: a place, null for a cancel, or a promise that stays open until the back key is
 * pressed. Mounted fields get their value from outside, and a choice is seen through the
 * `change:value` event.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import ChooseLocation from './choose-location.vue'
import { vant, settle, hostPage } from '../form-render/testUtils'
import { navigateBack, navigateTo, runtime } from '@/platform/runtime'
import { gcj02ToWgs84, reverseGeocode, wgs84ToGcj02 } from '@/platform/location'
import { resetSettings } from '@/config/settings'

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to exist by then;
 * `vi.hoisted` creates it early enough, where a plain const would not be initialised yet.
 */
const picker = vi.hoisted(() => ({ openPlacePicker: vi.fn(), closePlacePicker: vi.fn() }))
vi.mock('@/platform/map/placePicker', () => picker)

const place = { name: '项目部', address: '某路1号', latitude: 30.5, longitude: 114.3 }
// A reset drops recorded calls as well as implementations, so call counts start at zero and no
// answer carries over from the test before.
beforeEach(() => {
  picker.openPlacePicker.mockReset()
  picker.closePlacePicker.mockReset()
})

describe('chooseLocation', () => {
  it('with label signInPlace the chosen name is shown and kept as name and signInPlace', async () => {
    picker.openPlacePicker.mockResolvedValue(place)
    const w = mount(ChooseLocation, { ...vant, props: { label: 'signInPlace', placeholder: '请选择签到地点' } })
    expect(w.text()).toBe('请选择签到地点')
    await w.trigger('click')
    await settle()
    const [[value]] = w.emitted('change:value') as [[Record<string, unknown>]]
    expect(value).toEqual({ ...place, signInPlace: '项目部' })
    // Hands the emitted value back as a parent bound to the field would, and the text then follows
    // it.
    await w.setProps({ value })
    expect(w.text()).toBe('项目部')
  })

  it('opens the picker on the current place', async () => {
    picker.openPlacePicker.mockResolvedValue(null)
    // The coordinates are given as text and must reach the picker as numbers: '30.1' becomes 30.1.
    const w = mount(ChooseLocation, { ...vant, props: { value: { name: 'x', latitude: '30.1', longitude: '114.2' } } })
    await w.trigger('click')
    await settle()
    expect(picker.openPlacePicker).toHaveBeenCalledWith({ latitude: 30.1, longitude: 114.2 })
  })

  it('cancelling changes nothing', async () => {
    picker.openPlacePicker.mockResolvedValue(null)
    const w = mount(ChooseLocation, { ...vant, props: { value: { name: '旧' } } })
    await w.trigger('click')
    await settle()
    expect(w.emitted('change:value')).toBeUndefined()
  })

  it('the back key closes an open picker and keeps the page; the next back leaves', async () => {
    // Holds the resolve function of the picker's promise. Until it is called the picker counts as
    // open, which is the state the back key has to meet.
    let answer: (p: unknown) => void = () => undefined
    picker.openPlacePicker.mockImplementation(
      () =>
        new Promise((r) => {
          answer = r
        }),
    )
    // Acts like a picker that is closed from outside: the pending promise resolves with null, as
    // for a cancel, and true reports that something was closed.
    picker.closePlacePicker.mockImplementation(() => {
      answer(null)
      return true
    })
    const { wrapper, state } = await hostPage(
      (s) =>
        h(ChooseLocation as Component, {
          value: s.value,
          'onChange:value': (v: unknown) => {
            s.value = v
          },
        }),
      {},
      { name: '旧' },
    )
    // A second page is pushed so that a back step has a page to leave; the stack length then tells
    // whether the key went to the picker or to the page.
    await navigateTo({ url: '/pages/system/user/pwd' })
    await settle()
    await wrapper.find('.k-page--top .choose-location').trigger('click')
    await settle()
    expect(picker.openPlacePicker).toHaveBeenCalledTimes(1)

    await navigateBack({}, 'backbutton')
    await settle()
    expect(picker.closePlacePicker).toHaveBeenCalledTimes(1)
    // The first back is used up by the picker: both pages are still there, and the null answer
    // left the value as it was.
    expect(runtime.stack).toHaveLength(2)
    expect(state.value).toEqual({ name: '旧' })

    await navigateBack({}, 'backbutton')
    await settle()
    // Still one call in total: once the picker has answered, the next back no longer goes to it
    // and takes the stack from 2 to 1.
    expect(picker.closePlacePicker).toHaveBeenCalledTimes(1)
    expect(runtime.stack).toHaveLength(1)
    wrapper.unmount()
  })

  it('disabled shows the text without an icon and ignores taps', async () => {
    const w = mount(ChooseLocation, { ...vant, props: { value: { name: '旧' }, disabled: true } })
    expect(w.text()).toBe('旧')
    expect(w.find('.van-icon').exists()).toBe(false)
    await w.trigger('click')
    expect(picker.openPlacePicker).not.toHaveBeenCalled()
  })
})

describe('positions', () => {
  it.each([
    // a known point in central Beijing: WGS-84 -> GCJ-02 offsets by roughly +0.0014 lat, +0.0062 lng
    [39.9087, 116.3975, 39.9101, 116.4037],
    [22.5431, 114.0579, 22.54, 114.0628],
  ])('WGS-84 %f,%f becomes GCJ-02 near %f,%f and converts back', (lat, lng, gLat, gLng) => {
    const [a, b] = wgs84ToGcj02(lat, lng)
    // Three digits mean a difference below 0.0005 degrees, enough for the rounded table values.
    // The way back starts from the computed `a` and `b`, not from the table, so it can be held to
    // six digits.
    expect(a).toBeCloseTo(gLat, 3)
    expect(b).toBeCloseTo(gLng, 3)
    const [c, d] = gcj02ToWgs84(a, b)
    expect(c).toBeCloseTo(lat, 6)
    expect(d).toBeCloseTo(lng, 6)
  })

  it('leaves positions outside China as they are', () => {
    expect(wgs84ToGcj02(48.8584, 2.2945)).toEqual([48.8584, 2.2945])
  })

  it('without a geocoder the place is named by its coordinates', async () => {
    resetSettings({ geocoder: undefined })
    // Both texts carry six decimals: 30.123456789 is rounded to 30.123457 and 114.5 is padded to
    // 114.500000.
    await expect(reverseGeocode(30.123456789, 114.5)).resolves.toEqual({
      name: '30.123457, 114.500000',
      address: '30.123457, 114.500000',
    })
  })

  it('with a geocoder the provider names the place, and a failing one falls back to coordinates', async () => {
    resetSettings({ geocoder: 'https://geo.example/r?lat={lat}&lon={lng}' })
    // The mock builds a new Response for each call, because a response body can be read just once.
    const fetch = vi.fn(async () => new Response(JSON.stringify({ name: '工地', address: '某区某路' })))
    vi.stubGlobal('fetch', fetch)
    await expect(reverseGeocode(30, 114)).resolves.toEqual({ name: '工地', address: '某区某路' })
    expect(fetch).toHaveBeenCalledWith('https://geo.example/r?lat=30&lon=114', expect.anything())
    // Rejects the next call alone, which makes the second lookup of the same point fall back to
    // its coordinates.
    fetch.mockRejectedValueOnce(new Error('offline'))
    await expect(reverseGeocode(30, 114)).resolves.toEqual({
      name: '30.000000, 114.000000',
      address: '30.000000, 114.000000',
    })
    // The stubbed `fetch` and the settings are shared beyond this test, so both are put back.
    vi.unstubAllGlobals()
    resetSettings()
  })
})
