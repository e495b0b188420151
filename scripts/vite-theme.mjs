// The theme file in two parts of one file: what the first screen draws with comes with the start-up
// styles; the rest, from the marker line on, is imported as `theme.css?later` with the page table,
// so the login page's critical path carries only the colours it uses. The build fails when the
// start-up code uses a colour of the later part: the first screen would draw it without a value.
import { readFileSync } from 'node:fs'

export const LATER_MARKER = '/* == after the first screen == */'

const definedIn = (css) => new Set([...css.matchAll(/(--k-[\w-]+)\s*:/g)].map((m) => m[1]))
const usedIn = (text) => new Set([...text.matchAll(/var\((--k-[\w-]+)/g)].map((m) => m[1]))

/** The two parts of the theme file's text: before the marker, and from it on. */
export function splitTheme(text) {
  const at = text.indexOf(LATER_MARKER)
  if (at < 0) throw new Error(`the theme file has no line ${LATER_MARKER}`)
  return { first: text.slice(0, at), later: text.slice(at) }
}

/** `file`: the theme file's absolute path. */
export function themeSplit({ file }) {
  const parts = () => splitTheme(readFileSync(file, 'utf8'))
  return {
    name: 'korvane-theme-split',
    enforce: 'pre',
    load(id) {
      const [path, query] = id.split('?')
      if (path !== file) return null
      this.addWatchFile(file)
      return query === 'later' ? parts().later : parts().first
    },
    generateBundle(_, bundle) {
      const { first, later } = parts()
      const early = definedIn(first)
      const twice = [...definedIn(later)].filter((v) => early.has(v))
      if (twice.length) this.error(`theme variables defined in both parts: ${twice.join(', ')}`)
      // the entry chunk, the chunks it imports statically, and their styles
      const seen = new Set()
      const visit = (name) => {
        const chunk = bundle[name]
        if (!chunk || chunk.type !== 'chunk' || seen.has(name)) return
        seen.add(name)
        chunk.imports.forEach(visit)
      }
      for (const [name, out] of Object.entries(bundle)) if (out.type === 'chunk' && out.isEntry) visit(name)
      const texts = []
      for (const name of seen) {
        const chunk = bundle[name]
        texts.push(chunk.code)
        for (const css of chunk.viteMetadata?.importedCss ?? []) texts.push(String(bundle[css]?.source ?? ''))
      }
      const missing = [...usedIn(texts.join('\n'))].filter((v) => !early.has(v))
      if (missing.length)
        this.error(
          `the first screen uses theme colours defined after the marker line of the theme file: ${missing.join(', ')}`,
        )
    },
  }
}
