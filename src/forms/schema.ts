// The form schema: items, the alias table with each type's default properties, and the rules
// the renderer hands to the kit.
import type { FieldRule } from 'vant'

/**
 * `type` is a key of aliasTable, not the name of a control. The index signature lets a screen add
 * keys of its own, which also means a misspelt key is not reported by the compiler.
 */
export interface FormItem {
  type?: string
  label?: string
  prop?: string
  props?: Record<string, unknown>
  formItemProps?: Record<string, unknown>
  on?: Record<string, (...args: never[]) => unknown>
  hidden?: unknown
  /**
   * Decides which emptiness test the required rule uses; without it the value counts as 'string'.
   */
  valueType?: 'string' | 'number' | 'array' | 'object' | string
  defaultValue?: unknown
  id?: string
  [key: string]: unknown
}

/** A rule as screens write it: the validator gets (rule, value, callback?) and answers true or false. */
export interface RuleRecord {
  type?: string
  required?: boolean
  message?: string
  trigger?: string | string[]
  validator?: (rule: RuleRecord, value: unknown, callback?: (error?: unknown) => void) => unknown
  pattern?: RegExp
  [key: string]: unknown
}
export type Rules = Record<string, RuleRecord[]>

export type ControlName =
  | 'input'
  | 'textarea'
  | 'numberbox'
  | 'modelPicker'
  | 'modelRadioGroup'
  | 'modelDataTimePicker'
  | 'modelUpload'
  | 'detailsText'
  | 'modelSelect'
  | 'modelSelectRemote'
  | 'modelAlbum'
  | 'vlmAddressSelect'
  | 'chooseLocation'

const right = (p: string, label: string) => p + label

/**
 * `defaults` is a function because most placeholders contain the item's label, and it also gives
 * each item a new object. Keys are plain strings, so an unknown `type` is not a compile error and
 * finds no entry at run time.
 */
export const aliasTable: Record<
  string,
  { control: ControlName; defaults: (label: string) => Record<string, unknown> }
> = {
  input: {
    control: 'input',
    defaults: (l) => ({ inputAlign: 'right', border: 'none', placeholder: right('请输入', l) }),
  },
  textarea: {
    control: 'textarea',
    defaults: (l) => ({
      border: 'none',
      height: '140rpx',
      confirmType: 'done',
      placeholder: right('请输入', l),
      customStyle: { textAlign: 'right' },
    }),
  },
  numberbox: { control: 'numberbox', defaults: () => ({ min: 0, integer: true }) },
  picker: {
    control: 'modelPicker',
    defaults: (l) => ({ iconName: 'arrow-right', textAlign: 'right', placeholder: right('请选择', l) }),
  },
  radio: { control: 'modelRadioGroup', defaults: () => ({ activeColor: '#004898' }) },
  datetime: {
    control: 'modelDataTimePicker',
    defaults: (l) => ({ iconName: 'arrow-right', placeholder: right('请选择', l), textAlign: 'right' }),
  },
  upload: {
    control: 'modelUpload',
    // The 9 in the tip and `maxCount` are separate literals and must change together.
    defaults: (l) => ({ tips: '请上传' + l + '，最多支持上传9张图片', multiple: true, maxCount: 9 }),
  },
  text: { control: 'detailsText', defaults: () => ({ align: 'right', customTextStyle: {} }) },
  select: { control: 'modelSelect', defaults: (l) => ({ search: true, placeholder: right('请选择', l) }) },
  selectRemote: { control: 'modelSelectRemote', defaults: (l) => ({ placeholder: right('请选择', l) }) },
  album: { control: 'modelAlbum', defaults: () => ({ keyName: 'url' }) },
  addressSelect: { control: 'vlmAddressSelect', defaults: (l) => ({ placeholder: right('请选择', l) }) },
  location: {
    control: 'chooseLocation',
    defaults: (l) => ({ iconName: 'arrow-right', placeholder: right('请选择', l) }),
  },
}

/**
 * An item once its alias is resolved: `type` now names the control, and the fields listed here can
 * be read without a check.
 */
export interface DrawnItem extends FormItem {
  id: string
  type: ControlName
  props: Record<string, unknown>
  formItemProps: Record<string, unknown>
  on: Record<string, (...args: never[]) => unknown>
}

export function freshId(): string {
  const c = globalThis.crypto
  // Browsers offer `randomUUID` only in secure contexts, hence the test. Its 36 characters less
  // four hyphens give the same 32 hex digits as the fallback.
  if (c?.randomUUID) return c.randomUUID().replace(/-/g, '')
  let s = ''
  // `slice(2)` drops the leading "0.". One number gives fewer than 32 digits, so the loop goes on
  // until there are enough, and the surplus is cut off.
  while (s.length < 32) s += Math.random().toString(16).slice(2)
  return s.slice(0, 32)
}

/**
 * The brackets matter: without them the suffix would join only the fallback, and '工种' would not
 * become '工种必填'.
 */
export const requiredMessage = (label?: string) => (label ? label : '当前项') + '必填'

export function requiredRule(item: FormItem): RuleRecord {
  return {
    type: item.valueType || 'string',
    required: true,
    message: requiredMessage(item.label),
    trigger: ['blur', 'change'],
  }
}

/** Puts the item's required rule first unless its list has one already. */
export function addRequired(rules: Rules, item: FormItem) {
  // Rules are keyed by `prop`, so an item without one cannot have any.
  if (!item.prop) return
  const list = rules[item.prop] ?? (rules[item.prop] = [])
  // A required rule the screen wrote itself is kept with its own message, and a second call adds
  // nothing. The `r &&` tolerates empty entries in the list.
  if (!list.some((r) => r && r.required)) list.unshift(requiredRule(item))
}

/** Takes out the required rule of the item's value type, when there is one. */
export function removeRequired(rules: Rules, item: FormItem) {
  if (!item.prop || !rules[item.prop]) return
  const type = item.valueType || 'string'
  // The type must match too: for an item of type 'array' a required rule of type 'number' stays. A
  // rule without a type counts as 'string'.
  const at = rules[item.prop].findIndex((r) => r && r.required && (r.type || 'string') === type)
  if (at >= 0) rules[item.prop].splice(at, 1)
}

/** Emptiness as the required rule of each value type sees it; a value of another type is not empty. */
export function isEmptyFor(type: string | undefined, v: unknown): boolean {
  if (v === undefined || v === null) return true
  switch (type) {
    case 'array':
      return Array.isArray(v) ? v.length === 0 : v === ''
    case 'object':
      // An empty array has no keys, so it is empty here as well.
      return typeof v === 'object' ? Object.keys(v as object).length === 0 : v === ''
    case 'number':
      // 0 is a value, not empty. Text that is no number, such as 'abc', counts as empty, while
      // '12' does not.
      return v === '' || (typeof v === 'string' && Number.isNaN(Number(v)))
    default:
      // 0 and false are not empty. An empty array is, so a list field whose item names no value
      // type still fails when nothing is chosen.
      return typeof v === 'string' ? v === '' : Array.isArray(v) ? v.length === 0 : false
  }
}

/**
 * Names it does not know pass unchanged, so a trigger already in the kit's form works too.
 */
const kitTrigger = (t: string) =>
  t === 'change' ? 'onChange' : t === 'blur' ? 'onBlur' : t === 'submit' ? 'onSubmit' : t

/** The screen's rule records in the kit's form. */
export function toKitRules(list: RuleRecord[] | undefined): FieldRule[] {
  // A missing list gives no rules, and empty entries are dropped before their fields are read.
  return (Array.isArray(list) ? list : []).filter(Boolean).map((r) => {
    const rule: FieldRule = { message: r.message ?? '' }
    // Without a trigger the key is left out, so the kit's own default applies.
    if (r.trigger)
      rule.trigger = (Array.isArray(r.trigger) ? r.trigger : [r.trigger]).map(kitTrigger) as FieldRule['trigger']
    if (r.pattern instanceof RegExp) rule.pattern = r.pattern
    const own = r.validator
    // `required` is not set on the kit's rule; emptiness is decided here by isEmptyFor, according
    // to the value type.
    rule.validator = (value: unknown) => {
      // Comes before the screen's own validator, which therefore does not run on an empty required
      // value.
      if (r.required && isEmptyFor(r.type, value)) return false
      if (!own) return true
      // The screen's validator may answer by return value, promise or callback. Whichever comes
      // first counts, because a promise settles once.
      return new Promise<boolean | string>((resolve) => {
        const done = (err?: unknown) => {
          if (!err) return resolve(true)
          // A text in the error replaces the rule's message. An error without one resolves to
          // false, and the rule's message is shown.
          const text = err instanceof Error ? err.message : typeof err === 'string' ? err : ''
          resolve(text || false)
        }
        try {
          // A result of undefined means the answer will come through `done`; if it is never
          // called, the check stays pending. Otherwise only an exact false fails.
          const out = own(r, value, done)
          if (out instanceof Promise)
            out.then(
              (ok) => resolve(ok !== false),
              (err) => done(err ?? new Error(r.message ?? '')),
            )
          else if (out !== undefined) resolve(out !== false)
        } catch (e) {
          // A thrown null or undefined would look like "no error" to `done`, so an Error with the
          // rule's message takes its place.
          done(e ?? new Error(r.message ?? ''))
        }
      })
    }
    return rule
  })
}

/** "200rpx" in the app's design units (750 to the screen width) as a CSS length. */
export function cssLength(v: unknown): string | number | undefined {
  if (typeof v === 'number') return v
  if (typeof v !== 'string') return undefined
  const m = /^(-?[\d.]+)rpx$/.exec(v.trim())
  // 200rpx / 7.5 gives 26.667vw. The unary plus drops trailing zeros, so 75rpx is "10vw", not
  // "10.000vw". Other texts, such as '100%', are returned as they are.
  return m ? `${+(Number(m[1]) / 7.5).toFixed(3)}vw` : v
}
