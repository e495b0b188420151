// The new-password check built from the server's password policy.

export const SPECIAL_CHARS = '~!@#$%^&*.|?'
const DEFAULT_TYPE = '1,2,3'
const DEFAULT_LENGTH = 8

interface CharClass { key: '1' | '2' | '3'; word: string; test: (ch: string) => boolean }

const CLASSES: CharClass[] = [
  { key: '1', word: '数字', test: (ch) => ch >= '0' && ch <= '9' },
  { key: '2', word: '特殊字符', test: (ch) => SPECIAL_CHARS.includes(ch) },
  { key: '3', word: '字母', test: (ch) => /^[a-zA-Z]$/.test(ch) },
]

export interface PasswordRule {
  /** the classes the password must contain, in the order of the message */
  classes: string[]
  length: number
  message: string
  validator: (value: unknown) => boolean
}

function policyLength(raw: unknown): number {
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() ? Number(raw) : NaN
  return Number.isInteger(n) && n > 0 ? n : DEFAULT_LENGTH
}

/**
 * The policy check. A type that names none of the classes 1, 2, 3 leaves only the exact length
 * to check, so an unexpected policy never locks the user out of changing the password.
 */
export function validateSpecialKeyTypes(passwordType?: unknown, passwordLength?: unknown): PasswordRule {
  const type = typeof passwordType === 'string' && passwordType.trim() ? passwordType : typeof passwordType === 'number' ? String(passwordType) : DEFAULT_TYPE
  const length = policyLength(passwordLength)
  const required = CLASSES.filter((c) => type.includes(c.key))
  const words = required.map((c) => c.word).join('、')
  const message = words ? `请输入必须包含${words}，${length}位密码` : `请输入${length}位密码`
  const validator = (value: unknown) => {
    const chars = Array.from(typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value))
    return chars.length === length && required.every((c) => chars.some(c.test))
  }
  return { classes: required.map((c) => c.key), length, message, validator }
}
