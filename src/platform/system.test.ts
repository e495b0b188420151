/*
 * Runs getPlatform over a table of user agents and touch-point counts, passing both explicitly so
 * that the navigator of the test environment plays no part.
 */
import { describe, expect, it } from 'vitest'
import { getPlatform } from './system'

const ANDROID =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'
const MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15'
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36'

describe('getPlatform', () => {
  // The two MAC rows differ only in touch points: 5 is above the limit of 1 and gives ios, 0 falls
  // through to web.
  it.each([
    ['an Android phone', ANDROID, 5, 'android'],
    ['an iPhone', IPHONE, 5, 'ios'],
    ['an iPad presenting itself as a Mac', MAC, 5, 'ios'],
    ['a Mac', MAC, 0, 'web'],
    ['a desktop browser', DESKTOP, 0, 'web'],
  ])('names %s', (_what, ua, touch, name) => expect(getPlatform(ua, touch)).toBe(name))
})
