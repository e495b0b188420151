// Users, posts, menus and the rules both sides apply to a user's data.
import type { Static } from 'typebox'
import type { Envelope, Loose } from './reply'
import type { MenuRouteSchema, PasswordPolicySchema, PostRecordSchema, UserRecordSchema } from './schema/system'

/** `data.user` of GET /system/user/getInfo. */
export type UserRecord = Static<typeof UserRecordSchema>

/** The user record as the app reads it (replies and stored copies). */
export type User = Loose<UserRecord>

/** GET /system/user/getInfo: the envelope with roles, permissions and functions beside `data`. */
export interface UserInfoReply extends Envelope<{ user: User }> {
  roles?: string[]
  permissions?: string[]
  functions?: string[]
}

/** An entry of GET /system/menu/getRouters. */
export interface MenuRoute {
  menuId: number
  name: string
  path: string
  hidden: boolean
  component: string
  meta: { title: string; icon: string; noCache: boolean; link: null }
  children?: MenuRoute[]
}

// the menu the server declares is one of this shape (a compile error otherwise)
type Holds<T extends true> = T
export type MenuRouteDeclared = Holds<Static<typeof MenuRouteSchema> extends MenuRoute ? true : false>

/** A menu entry as the app reads it. */
export type Menu = Loose<Omit<MenuRoute, 'children'>> & { children?: Menu[] }

/** An element of GET /system/user/userPost. `isActive` is 10011001 for the post in force. */
export type PostRecord = Static<typeof PostRecordSchema>

/** A post as the app reads it. */
export type Post = Loose<Omit<PostRecord, 'isActive'>> & { isActive?: string }

/** GET /system/password/config `data`: `passwordType` the classes a password must contain ("1" digits,
 * "2" special characters, "3" letters), `passwordLength` its exact length in characters. */
export type PasswordPolicy = Static<typeof PasswordPolicySchema>

export const DEFAULT_PASSWORD_POLICY: PasswordPolicy = { passwordType: '1,2,3', passwordLength: 8 }

/** The characters that count as special in a password. */
export const SPECIAL_CHARS = '~!@#$%^&*.|?'

const PASSWORD_CLASSES = [
  { key: '1', word: '数字', test: (ch: string) => ch >= '0' && ch <= '9' },
  { key: '2', word: '特殊字符', test: (ch: string) => SPECIAL_CHARS.includes(ch) },
  { key: '3', word: '字母', test: (ch: string) => /^[a-zA-Z]$/.test(ch) },
] as const

export interface PasswordRule {
  /** the classes the password must contain, in the order of the message */
  classes: string[]
  length: number
  message: string
  /** true when the password meets the policy; its length is counted in characters (code points) */
  check: (password: string) => boolean
}

function policyLength(raw: unknown): number {
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() ? Number(raw) : NaN
  return Number.isInteger(n) && n > 0 ? n : DEFAULT_PASSWORD_POLICY.passwordLength
}

/**
 * The password rule of a policy. A type that names none of the classes 1, 2, 3 leaves only the
 * exact length to check, so an unexpected policy never locks a user out of changing the password.
 */
export function passwordRule(passwordType?: unknown, passwordLength?: unknown): PasswordRule {
  const type =
    typeof passwordType === 'string' && passwordType.trim()
      ? passwordType
      : typeof passwordType === 'number'
        ? String(passwordType)
        : DEFAULT_PASSWORD_POLICY.passwordType
  const length = policyLength(passwordLength)
  const required = PASSWORD_CLASSES.filter((c) => type.includes(c.key))
  const words = required.map((c) => c.word).join('、')
  const message = words ? `请输入必须包含${words}，${length}位密码` : `请输入${length}位密码`
  const check = (password: string) => {
    const chars = Array.from(password)
    return chars.length === length && required.every((c) => chars.some(c.test))
  }
  return { classes: required.map((c) => c.key), length, message, check }
}

const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/

/** The longest e-mail address a profile keeps. */
export const EMAIL_MAX_LENGTH = 100

/** The e-mail rule of the profile: what the form accepts, the server stores. */
export function isEmail(value: unknown): boolean {
  const text = value === null || value === undefined ? '' : String(value)
  return text.length <= EMAIL_MAX_LENGTH && EMAIL.test(text)
}
