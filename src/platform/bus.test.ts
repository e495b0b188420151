import { describe, expect, it, vi } from 'vitest'
import { emit, off, on } from './bus'

describe('bus', () => {
  it('hands the payload to every handler; off removes only the one given', () => {
    const a = vi.fn()
    const b = vi.fn()
    on('select-labours', a)
    on('select-labours', b)
    emit('select-labours', [{ personnelApproachId: 1 }])
    off('select-labours', a)
    emit('select-labours', [])
    expect(a.mock.calls).toEqual([[[{ personnelApproachId: 1 }]]])
    expect(b.mock.calls).toEqual([[[{ personnelApproachId: 1 }]], [[]]])
    off('select-labours', b)
  })

  it('knows its events and their payloads (checked by the type check)', () => {
    const h = vi.fn()
    // @ts-expect-error an event that is not in the map
    on('refreshLabourLst', h)
    // @ts-expect-error an event without payload takes none
    emit('refreshLabourList', 1)
    // @ts-expect-error the picker's selection is a list
    emit('select-labours')
    off('refreshLabourLst' as never, h)
    expect(h).not.toHaveBeenCalled()
  })
})
