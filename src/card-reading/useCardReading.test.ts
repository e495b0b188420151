/*
 * Drives useCardReading with a fake picture, reader and download question, and checks what reaches
 * the form and which notice is shown. The parser, cardFill and the number test are the real ones,
 * so the numbers on the cards must pass or fail that test as each case expects. The reader made by
 * setup waits at a gate until release is called, which lets a test look at a reading, or cancel
 * it, midway. The closing hook is registered only inside a scope, so the test of closing runs
 * setup in an effectScope.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { BAD_NUMBER_TEXT, KEPT_TYPED_TEXT, NOTHING_READ_TEXT, useCardReading } from './useCardReading'
import type { CardFill } from './fill'

const row = (text: string, y: number) => ({
  text,
  box: [
    [90, y],
    [400, y],
    [400, y + 40],
    [90, y + 40],
  ],
})
const CARD = [
  row('姓名 卢俊', 210),
  row('住址 湖南省长沙市天心区和平里149号', 430),
  row('公民身份号码 430103199007020158', 711),
]

/**
 * One spy shared by every setup call, so a test that counts its calls clears it first.
 */
const end = vi.fn()
/**
 * A zero timer fires after the pending promise callbacks, by which time onCardPhoto has reached
 * its download question.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

/**
 * An Error as `lines` makes the read reject, and `mb` above 0 makes the first card ask. apply only
 * records the fill; the form object is not written.
 */
function setup(lines: ReturnType<typeof row>[] | Error, form: Record<string, unknown> = {}, mb = 0) {
  const applied: CardFill[] = []
  // The promise runs its executor at once, so release is assigned before setup returns it.
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  const read = vi.fn(async () => {
    await gate
    if (lines instanceof Error) throw lines
    return { lines }
  })
  const reading = useCardReading({
    picture: async () => new Blob(),
    form: () => form,
    apply: (f) => applied.push(f),
    read,
    downloadToAsk: async () => mb,
    end,
  })
  return { reading, applied, read, release }
}

describe('useCardReading', () => {
  it('shows the progress line while reading, then fills the empty fields and lists them', async () => {
    const { reading, applied, release } = setup(CARD, { workerName: '卢军' })
    const done = reading.onCardPhoto('local://a')
    // onCardPhoto raises the flag before its first await, so it can be checked without waiting.
    expect(reading.reading.value).toBe(true)
    release()
    await done
    expect(reading.reading.value).toBe(false)
    expect(applied[0].values).toEqual({
      workerIdNo: '430103199007020158',
      detailAddress: '湖南省长沙市天心区和平里149号',
    })
    expect(reading.filled.value).toHaveLength(2)
    expect(reading.notice.value).toBe('')
  })

  // The bad number still applies once because the name was read; the other two cases give no
  // values, so apply is not called.
  it.each([
    ['a number failing the test', [row('姓名 卢俊', 210), row('430103199007020159', 711)], BAD_NUMBER_TEXT, 1],
    ['a photo that is not a card', [row('施工日志', 100)], NOTHING_READ_TEXT, 0],
    ['a reader that fails', new Error('no model'), NOTHING_READ_TEXT, 0],
  ])('%s leaves the form as it was but for what was read, with a notice', async (_what, lines, notice, applies) => {
    const { reading, applied, release } = setup(lines)
    release()
    await reading.onCardPhoto('local://a')
    expect(reading.notice.value).toBe(notice)
    expect(applied).toHaveLength(applies)
    expect(reading.reading.value).toBe(false)
  })

  it('a photo removed while it is read fills nothing', async () => {
    const { reading, applied, release } = setup(CARD)
    const done = reading.onCardPhoto('local://a')
    // reset raises the generation, so the reading finds itself outdated at its next check and
    // returns before apply.
    reading.reset()
    release()
    await done
    expect(applied).toEqual([])
    expect(reading.reading.value).toBe(false)
  })

  it.each([
    ['skipped', false, 0],
    ['allowed', true, 1],
  ])('on a metered connection the first card asks before the download; %s', async (_what, go, reads) => {
    const { reading, applied, read, release } = setup(CARD, {}, 19)
    release()
    const done = reading.onCardPhoto('local://a')
    // onCardPhoto now waits for an answer, with the progress flag lowered; awaiting `done` before
    // answering would hang.
    await tick()
    expect(reading.askDownload.value).toBe(19)
    expect(reading.reading.value).toBe(false)
    expect(read).not.toHaveBeenCalled()
    if (go) reading.acceptDownload()
    else reading.skipDownload()
    await done
    expect(reading.askDownload.value).toBe(0)
    expect(read).toHaveBeenCalledTimes(reads)
    expect(applied).toHaveLength(reads)
    expect(reading.notice.value).toBe('')
  })

  it('the form closing ends the reader it started, and only then', async () => {
    end.mockClear()
    const scope = effectScope()
    const { reading, release } = scope.run(() => setup(CARD))!
    release()
    await reading.onCardPhoto('local://a')
    // Stopping the scope runs the dispose hook, which ends the reader only if a reading got as far
    // as using it.
    scope.stop()
    expect(end).toHaveBeenCalledTimes(1)
    // a form that never read a card leaves the reader alone
    const idle = effectScope()
    idle.run(() => setup(CARD))
    idle.stop()
    expect(end).toHaveBeenCalledTimes(1)
  })

  it('the card photo the form opened with is not read again; a new one is', async () => {
    const { reading, read, release } = setup(CARD)
    release()
    // Records the path as the last one seen, so the same path returns early and a different one is
    // read.
    reading.opened('local://stored')
    await reading.onCardPhoto('local://stored')
    expect(read).not.toHaveBeenCalled()
    expect(reading.notice.value).toBe('')
    await reading.onCardPhoto('local://new')
    expect(read).toHaveBeenCalledTimes(1)
  })

  it('a second card replaces what the first filled, keeps what the user typed, and says so', async () => {
    const second = [
      row('姓名 王芳', 210),
      row('住址 江苏省南京市玄武区北京东路1号', 430),
      row('公民身份号码 11010519491231002X', 711),
    ]
    const form: Record<string, unknown> = {}
    let lines = CARD
    // apply writes into the object that form returns, so each card meets what the last one left.
    // No downloadToAsk is given: the default runs, and if it fails that counts as 0 MB.
    const reading = useCardReading({
      picture: async () => new Blob(),
      form: () => form,
      apply: (f) => Object.assign(form, f.values),
      read: async () => ({ lines }),
    })
    await reading.onCardPhoto('local://a')
    expect(form).toMatchObject({ workerName: '卢俊', workerIdNo: '430103199007020158' })
    expect(reading.replaced.value).toBe(false)
    // the user corrects the address by hand, then replaces the card photo
    form.detailAddress = '和平里149号2栋'
    // reset clears the last path and the shown results but keeps the record of what the card
    // filled. The name and number still match that record and can be replaced; the edited address
    // does not, so it counts as typed.
    reading.reset()
    lines = second
    await reading.onCardPhoto('local://b')
    expect(form).toEqual({ workerName: '王芳', workerIdNo: '11010519491231002X', detailAddress: '和平里149号2栋' })
    expect(reading.replaced.value).toBe(true)
    expect(reading.filled.value).toEqual(['姓名：王芳', '身份证号：11010519491231002X'])
    expect(reading.notice.value).toBe('')

    // a third card read only in part: what the second gave and this one does not is taken away
    reading.reset()
    // Only a name is read, so the number, still equal to the second card's, is emptied.
    lines = [row('姓名 李雷', 210)]
    await reading.onCardPhoto('local://c')
    expect(form).toMatchObject({ workerName: '李雷', workerIdNo: '' })
  })

  it('a card read well whose every field holds what the user typed says it kept them, not that nothing was read', async () => {
    // All three fields are typed and differ from the card, so there are no values to apply and the
    // kept-typed notice is chosen.
    const { reading, applied, release } = setup(CARD, {
      workerName: '张三',
      workerIdNo: '110105194912310029',
      detailAddress: '北京',
    })
    release()
    await reading.onCardPhoto('local://a')
    expect(applied).toEqual([])
    expect(reading.notice.value).toBe(KEPT_TYPED_TEXT)
  })
})
