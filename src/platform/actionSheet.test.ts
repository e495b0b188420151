/*
 * Opens the sheet in the document, clicks its rendered elements and checks how the promise
 * settles; the tick awaited after opening lets the sheet render first.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { openActionSheet } from './actionSheet'

const items = () => [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]

describe('openActionSheet', () => {
  it('resolves with the tapped item, though the sheet closes before it names the item', async () => {
    const chosen = openActionSheet(['07:40 上班', '17:20 下班'])
    await nextTick()
    items()[1].click()
    await expect(chosen).resolves.toEqual({ tapIndex: 1 })
  })

  it('rejects when closed without a choice', async () => {
    const chosen = openActionSheet(['一'])
    // A settled sheet stays mounted for 300 ms, so the last button is the newest sheet's.
    await nextTick()
    ;[...document.querySelectorAll<HTMLElement>('.van-action-sheet__cancel')].at(-1)!.click()
    await expect(chosen).rejects.toMatchObject({ errMsg: 'showActionSheet:fail cancel' })
  })
})
