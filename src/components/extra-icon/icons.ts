// Our own line-art glyphs on a 24x24 grid, one per name of the icon-font table. Each glyph is
// drawn with currentColor so the icon takes the colour of its `color` property.
export interface Glyph {
  /** code point of the name in the icon-font table (kept for reference and look-ups) */
  code: string
  /** path data; drawn as strokes unless `fill` is set */
  paths: string[]
  /**
   * Set for solid shapes. A hole inside one depends on direction: in icon_zuobiaofill the outer
   * outline runs counterclockwise (sweep flag 0) and the inner circle clockwise (sweep flag 1), so
   * the circle stays open under SVG's default nonzero fill rule.
   */
  fill?: boolean
}

/**
 * Frame, two ticks and header line shared by icon_buka and icon_xiujiashenpi. Both spread it into
 * a new array and add their own mark below the header line at y=10, which keeps the two drawings
 * distinct and leaves this array unchanged.
 */
const calendar = ['M5 5h14a1 1 0 0 1 1 1v13a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1z', 'M8 3v4M16 3v4M4 10h16']

/**
 * `satisfies` checks the entries against Glyph but keeps their literal keys, from which IconName
 * is built; a Record<string, Glyph> annotation would widen the keys to string. The test holds the
 * same names and codes, so adding or renaming an entry means changing both, and no two entries may
 * have equal paths.
 */
export const glyphs = {
  icon_wode: {
    code: 'E600',
    paths: ['M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8z', 'M4 20.5c0-3.6 3.6-6.5 8-6.5s8 2.9 8 6.5'],
  },
  icon_zuobiaofill: {
    code: 'E768',
    fill: true,
    paths: [
      'M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 9.6a2.6 2.6 0 1 1 0-5.2 2.6 2.6 0 0 1 0 5.2z',
    ],
  },
  icon_kaoqin: { code: 'E60F', paths: ['M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z', 'M12 7v5l3.5 2'] },
  icon_kaoqin1: {
    code: 'E67B',
    paths: [
      'M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z',
      'M2.5 20.5c0-3.3 2.9-6 6.5-6 1 0 1.9.2 2.7.5',
      'M17 22a5 5 0 1 0 0-10 5 5 0 0 0 0 10z',
      'M17 14.8V17l1.6 1.2',
    ],
  },
  icon_shenhe: {
    code: 'E602',
    paths: ['M14 3H6a1 1 0 0 0-1 1v16a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1V8z', 'M14 3v5h5', 'M9 14.5l2 2 4-4'],
  },
  icon_piliang: {
    code: 'E610',
    paths: [
      'M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z',
      'M2.5 20.5c0-3.3 2.9-6 6.5-6s6.5 2.7 6.5 6',
      'M15.5 4.3a3.5 3.5 0 0 1 0 6.4',
      'M18 14.9c2 .8 3.5 2.9 3.5 5.6',
    ],
  },
  icon_shouye: { code: 'E8C6', paths: ['M3 11l9-7.5 9 7.5', 'M5 9.5V20h14V9.5', 'M10 20v-5.5h4V20'] },
  icon_weizhi: {
    code: 'E711',
    paths: [
      'M12 21.5s-7-7.6-7-12.5a7 7 0 0 1 14 0c0 4.9-7 12.5-7 12.5z',
      'M12 11.6a2.6 2.6 0 1 0 0-5.2 2.6 2.6 0 0 0 0 5.2z',
    ],
  },
  icon_jinchang: { code: 'E6CC', paths: ['M14 4h5a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1h-5', 'M3 12h11', 'M10 8l4 4-4 4'] },
  icon_dianziweilan: {
    code: 'E796',
    paths: ['M12 3l8.5 6-3.2 11H6.7L3.5 9z', 'M12 15.5s-2.6-2.7-2.6-4.4a2.6 2.6 0 0 1 5.2 0c0 1.7-2.6 4.4-2.6 4.4z'],
  },
  icon_buka: { code: 'E6CA', paths: [...calendar, 'M12 12.5v5M9.5 15h5'] },
  icon_kaoqinjilu: {
    code: 'E665',
    paths: [
      'M9 3.5h6v3H9z',
      'M9 5H6a1 1 0 0 0-1 1v14a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1V6a1 1 0 0 0-1-1h-3',
      'M8.5 11h7M8.5 14.5h7M8.5 18h4',
    ],
  },
  icon_xinxicaiji: {
    code: 'F759',
    paths: [
      'M4 5h16a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1z',
      'M9 12a2 2 0 1 0 0-4 2 2 0 0 0 0 4z',
      'M5.8 16c.5-1.6 1.7-2.5 3.2-2.5s2.7.9 3.2 2.5',
      'M15 9.5h3M15 13h3',
    ],
  },
  icon_linshirenwusheding: {
    code: 'E9E9',
    paths: [
      'M10 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z',
      'M3 20.5c0-3.3 3.1-6 7-6 .9 0 1.7.1 2.5.4',
      'M18 19.6a1.6 1.6 0 1 0 0-3.2 1.6 1.6 0 0 0 0 3.2z',
      'M18 13.5V15M18 21v1.5M13.5 18H15M21 18h1.5M14.8 14.8l1 1M20.2 20.2l1 1M14.8 21.2l1-1M20.2 15.8l1-1',
    ],
  },
  icon_xiujiashenpi: { code: 'E777', paths: [...calendar, 'M9 15l2 2 4-4'] },
  icon_shujufenxi: { code: 'E75F', paths: ['M4 4v16h16', 'M8.5 16.5v-4M12.5 16.5V8M16.5 16.5v-6.5'] },
  tab_shouye: {
    code: 'E661',
    fill: true,
    paths: ['M12 2.8l9 7.4V20a1 1 0 0 1-1 1h-5.2v-6.2H9.2V21H4a1 1 0 0 1-1-1v-9.8z'],
  },
} satisfies Record<string, Glyph>

/**
 * Follows the keys of `glyphs`, so a new entry extends the union by itself.
 */
export type IconName = keyof typeof glyphs

/**
 * Accepts any value. A name that is not a string, is empty or is not listed gives undefined
 * instead of throwing, so callers must handle that case.
 */
export function glyphOf(name: unknown): Glyph | undefined {
  // The own-property check keeps inherited names out: 'toString' would otherwise return a function
  // from Object.prototype. The typeof test comes first because a key is converted to text, so the
  // array ['icon_wode'] would pass as 'icon_wode'.
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(glyphs, name)
    ? (glyphs as Record<string, Glyph>)[name]
    : undefined
}
