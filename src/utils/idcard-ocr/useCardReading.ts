// Reads the card-front photo of a worker form and fills what is still empty. Nothing here blocks
// the form: no model, a failed read or a photo that is not a card leave it as it was, with a word.
import { ref } from 'vue'
import { isIdCardNo } from '@/utils/idcard'
import { cardFill, type CardFill, type CardTarget, type CardValues } from './fill'
import { parseIdCardText } from './parse'

export const READING_TEXT = '正在识别身份证…'
export const BAD_NUMBER_TEXT = '身份证号码识别不清，请核对'
export const NOTHING_READ_TEXT = '未能识别身份证信息，请手动填写'
export const KEPT_TYPED_TEXT = '身份证信息与已填写的不一致，已保留填写内容，请核对'

export interface CardReadingOptions {
  /** the photo's bytes from its device path */
  picture: (path: string) => Promise<Blob>
  /** the form's current values */
  form: () => CardTarget
  /** writes the values that were read (only fields still empty) */
  apply: (fill: CardFill) => void
  /** the reader; the worker and its models load on the first card */
  read?: (picture: Blob) => Promise<{ lines: { text: string; box?: number[][] }[] }>
}

const defaultRead = async (picture: Blob) => (await import('@/platform/ocr/reader')).readText(picture)

export function useCardReading(opts: CardReadingOptions) {
  const reading = ref(false)
  /** what was filled (for the user to check), or why nothing was */
  const filled = ref<string[]>([])
  /** the card read replaced what an earlier card had filled */
  const replaced = ref(false)
  const notice = ref('')
  let generation = 0
  let lastPath = ''
  // what the cards of this opening have put into the form and is still theirs
  const fromCard: CardValues = {}

  /** A new photo in the card-front slot; the same photo again is not read twice. */
  async function onCardPhoto(path: string | undefined) {
    if (!path || path === lastPath) return
    lastPath = path
    const mine = ++generation
    reading.value = true
    notice.value = ''
    filled.value = []
    replaced.value = false
    try {
      const { lines } = await (opts.read ?? defaultRead)(await opts.picture(path))
      if (mine !== generation) return
      const fields = parseIdCardText(lines)
      const fill = cardFill(fields, opts.form(), (v) => isIdCardNo(v), fromCard)
      if (Object.keys(fill.values).length) opts.apply(fill)
      for (const [key, value] of Object.entries(fill.values) as [keyof CardValues, string][]) {
        if (value === '') delete fromCard[key]
        else fromCard[key] = value
      }
      filled.value = fill.filled
      replaced.value = fill.replaced
      const readAny = !!(fields.name || fields.idNumber || fields.address)
      notice.value = fill.badIdNumber
        ? BAD_NUMBER_TEXT
        : fill.keptTyped
          ? KEPT_TYPED_TEXT
          : readAny
            ? ''
            : NOTHING_READ_TEXT
    } catch (e) {
      if (mine !== generation) return
      console.warn('card reading failed', e)
      notice.value = NOTHING_READ_TEXT
    } finally {
      if (mine === generation) reading.value = false
    }
  }

  /**
   * The photo was removed: a reading still running no longer counts. What its card filled stays
   * the card's, so the next card replaces it.
   */
  function reset() {
    generation++
    lastPath = ''
    reading.value = false
    filled.value = []
    replaced.value = false
    notice.value = ''
  }

  /** The photo the form opened with (a stored record's) was read when it was taken: not again. */
  function opened(path: string | undefined) {
    lastPath = path ?? ''
  }

  return { reading, filled, replaced, notice, onCardPhoto, reset, opened }
}
