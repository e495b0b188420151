/*
 * Drives the place picker through the page's DOM: open it, let it mount, end it by a button or
 * from outside, then check the promise and the overlay's removal. The open picker is module state,
 * so a test that left one open would pass its promise on to the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closePlacePicker, openPlacePicker } from './placePicker'
import { configureMap } from './settings'

const overlay = () => document.querySelector('.k-place-picker')
const button = (text: string) =>
  [...document.querySelectorAll('.k-place-picker button')].find(
    (b) => b.textContent?.trim() === text,
  ) as HTMLButtonElement

// The map settings are shared module state; an empty object clears both fields.
afterEach(() => configureMap({}))

describe('place picker', () => {
  it('starts on the given place, names it and hands it back on 确定', async () => {
    configureMap({ geocoder: undefined })
    const answer = openPlacePicker({ latitude: 30.5, longitude: 114.25 })
    await flushPromises()
    // Without a geocoder the place is named by its coordinates to six decimals, so 30.5 reads
    // 30.500000.
    expect(overlay()?.querySelector('.k-place-picker__name')?.textContent).toBe('30.500000, 114.250000')
    expect(overlay()?.querySelector('.leaflet-marker-icon')).not.toBeNull()
    button('确定').click()
    await expect(answer).resolves.toEqual({
      name: '30.500000, 114.250000',
      address: '30.500000, 114.250000',
      latitude: 30.5,
      longitude: 114.25,
    })
    expect(overlay()).toBeNull()
  })

  it('closing it from outside (the back key) resolves null and removes the overlay', async () => {
    expect(closePlacePicker()).toBe(false)
    const answer = openPlacePicker({ latitude: 30.5, longitude: 114.25 })
    await flushPromises()
    expect(closePlacePicker()).toBe(true)
    await expect(answer).resolves.toBeNull()
    expect(overlay()).toBeNull()
    // The first close cleared the cancel callback, so nothing is left to close.
    expect(closePlacePicker()).toBe(false)
  })

  it('取消 resolves null and removes the overlay', async () => {
    const answer = openPlacePicker({ latitude: 30.5, longitude: 114.25 })
    await flushPromises()
    button('取消').click()
    await expect(answer).resolves.toBeNull()
    expect(overlay()).toBeNull()
  })
})
