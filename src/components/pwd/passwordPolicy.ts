// The new-password check of the form, built from the server's password policy with the shared rule.
import { passwordRule } from '@contract/system'

export { SPECIAL_CHARS } from '@contract/system'

export interface PasswordRule {
  /** the classes the password must contain, in the order of the message */
  classes: string[]
  length: number
  message: string
  validator: (value: unknown) => boolean
}

export function validateSpecialKeyTypes(passwordType?: unknown, passwordLength?: unknown): PasswordRule {
  const { classes, length, message, check } = passwordRule(passwordType, passwordLength)
  const validator = (value: unknown) => check(value === null || value === undefined ? '' : String(value))
  return { classes, length, message, validator }
}
