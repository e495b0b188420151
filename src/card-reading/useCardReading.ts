// Reads the card-front photo of a worker form and fills what is still empty. Nothing here blocks
// the form: no model, a failed read or a photo that is not a card leave it as it was, with a word.
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { isIdCardNo } from '@/utils/idcard'
import { cardFill, type CardFill, type CardTarget, type CardValues } from './fill'
import { parseIdCardText } from './parse'

export const READING_TEXT = '正在识别身份证…'
export const BAD_NUMBER_TEXT = '身份证号码识别不清，请核对'
export const NOTHING_READ_TEXT = '未能识别身份证信息，请手动填写'
export const KEPT_TYPED_TEXT = '身份证信息与已填写的不一致，已保留填写内容，请核对'
export const downloadText = (mb: number) => `识别身份证需下载约 ${mb} MB 数据`

export interface CardReadingOptions {
  /** the photo's bytes from its device path */
  picture: (path: string) => Promise<Blob>
  /** the form's current values */
  form: () => CardTarget
  /** writes the values that were read (only fields still empty) */
  apply: (fill: CardFill) => void
  /** the reader; the worker and its models load on the first card */
  read?: (picture: Blob) => Promise<{ lines: { text: string; box?: number[][] }[] }>
  /** MB the first card must fetch first, when the user should be asked (a metered connection); else 0 */
  downloadToAsk?: () => Promise<number>
  /** ends the reader's worker (the form closes) */
  end?: () => void
}

const reader = () => import('@/platform/ocr/reader')
const defaultRead = async (picture: Blob) => (await reader()).readText(picture)
const defaultDownloadToAsk = async () => {
  const r = await reader()
  return (await r.downloadNeedsConsent()) ? r.DOWNLOAD_MB : 0
}
const defaultEnd = () => void reader().then((r) => r.endTextReader())

export function useCardReading(opts: CardReadingOptions) {
  const reading = ref(false)
  /** what was filled (for the user to check), or why nothing was */
  const filled = ref<string[]>([])
  /** the card read replaced what an earlier card had filled */
  const replaced = ref(false)
  const notice = ref('')
  /** MB of the download the user is asked to allow, 0 when not asking */
  const askDownload = ref(0)
  let answerAsk: ((go: boolean) => void) | null = null
  let generation = 0
  let lastPath = ''
  let used = false

  function answer(go: boolean) {
    askDownload.value = 0
    const a = answerAsk
    answerAsk = null
    a?.(go)
  }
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
      const mb = await (opts.downloadToAsk ?? defaultDownloadToAsk)().catch(() => 0)
      if (mine !== generation) return
      if (mb > 0) {
        // the user decides before tens of MB go over a mobile network; skipped, the form is filled by hand
        reading.value = false
        askDownload.value = mb
        const go = await new Promise<boolean>((resolve) => (answerAsk = resolve))
        if (mine !== generation || !go) return
        reading.value = true
      }
      used = true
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
    answer(false)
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

  // the form closes: its reader's memory is given back at once rather than after the idle minute
  if (getCurrentScope())
    onScopeDispose(() => {
      answer(false)
      generation++
      if (used) (opts.end ?? defaultEnd)()
    })

  return {
    reading,
    filled,
    replaced,
    notice,
    askDownload,
    onCardPhoto,
    reset,
    opened,
    acceptDownload: () => answer(true),
    skipDownload: () => answer(false),
  }
}
