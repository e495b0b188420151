// The screens draw with the theme's variables only, and every variable they name exists: a
// misspelt `var(--k-...)` draws nothing at all, and a colour written out drifts from the theme.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { cutIconCss } from '../../scripts/vite-vant-icons.mjs'
import { splitTheme } from '../../scripts/vite-theme.mjs'

const src = join(__dirname, '..')
/**
 * Walks the folder depth first and returns one flat list of full paths, with no entries for the
 * folders themselves.
 */
const filesOf = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesOf(join(dir, e.name)) : [join(dir, e.name)],
  )
/**
 * Test files are left out because their text may hold variable names that no screen draws with.
 * theme.css itself is included, so the variables it refers to are checked too.
 */
const sources = filesOf(src).filter((f) => /\.(vue|ts|css)$/.test(f) && !f.endsWith('.test.ts'))
const theme = readFileSync(join(src, 'styles', 'theme.css'), 'utf8')
/**
 * The colon is what marks a definition: `--k-brand: red` matches, `var(--k-brand)` does not.
 * Repeats are kept for the duplicate check below.
 */
const defined = [...theme.matchAll(/(--k-[\w-]+)\s*:/g)].map((m) => m[1])

describe('the theme', () => {
  it('is the only place a .vue file takes a colour from', () => {
    // Matches `#fff` and `rgba(0, ...`, but not `rgba(var(--...` since a digit must follow the
    // bracket.
    const literal = /#[0-9a-fA-F]{3,8}\b|rgba?\(\s*\d/g
    const found = sources
      .filter((f) => f.endsWith('.vue'))
      .flatMap((f) => (readFileSync(f, 'utf8').match(literal) ?? []).map((c) => `${relative(src, f)}: ${c}`))
    expect(found).toEqual([])
  })

  it('defines every variable the app names, once', () => {
    const named = new Set(
      sources.flatMap((f) => [...readFileSync(f, 'utf8').matchAll(/var\((--k-[\w-]+)/g)].map((m) => m[1])),
    )
    expect([...named].filter((v) => !defined.includes(v))).toEqual([])
    // indexOf finds the first position, so a second definition is what remains: a, b, a leaves a.
    expect(defined.filter((v, i) => defined.indexOf(v) !== i)).toEqual([])
  })

  it("sets Vant's variables in its first part, from variables of that part", () => {
    const { first, later } = splitTheme(theme)
    expect(first).toContain('--van-primary-color: var(--k-brand)')
    expect(later).not.toContain('--van-')
  })
})

describe("Vant's icon styles cut from the installed package", () => {
  const css = readFileSync(join(src, '..', 'node_modules', 'vant', 'es', 'icon', 'index.css'), 'utf8')
  // Expects the minified form without spaces: `.van-icon-clear:before{` gives `clear`.
  const glyphs = (text: string) => [...text.matchAll(/\.van-icon-([\w-]+):before\{/g)].map((m) => m[1])

  it('put the first screen’s glyphs and the font file on its path, every other glyph once after it', () => {
    const { first, later } = cutIconCss(css, ['clear'], () => '/assets/vant-icons.woff2')
    expect(glyphs(first)).toEqual(['clear'])
    expect(first).toContain('src:url(/assets/vant-icons.woff2) format("woff2")')
    expect(first).not.toMatch(/base64|\/\/at\./)
    expect(first).toContain('.van-icon{')
    // Sorted lists are compared, not sets, so a glyph that is lost or written twice fails here.
    expect([...glyphs(first), ...glyphs(later)].sort()).toEqual(glyphs(css).sort())
    expect(later).not.toContain('@font-face')
  })

  it('refuses an icon Vant does not have', () => {
    expect(() => cutIconCss(css, ['no-such-icon'], () => '')).toThrow('no-such-icon')
  })
})
