// Vant's icon styles, cut at build from the installed package so they cannot drift from it. Vant's
// file carries the whole icon font inline (28 KiB gzip) and the glyph of every icon; on the first
// screen's path we keep the icon rules, the glyphs that screen draws and the font as a file of its
// own, fetched only when an icon is first drawn. The other glyphs are `vant/es/icon/index.css?glyphs`,
// imported with the page table.
import { sep } from 'node:path'

const VANT_ICON_CSS = ['vant', 'es', 'icon', 'index.css'].join(sep)
const GLYPH = /\.van-icon-([\w-]+):before\{content:"[^"]*"\}/g
const IMAGE = /\.van-icon__image\{[^}]*\}/
const FONT_SRC =
  /src:url\(data:font\/woff2;[^,)]*base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/

/** The two parts of Vant's icon styles: the first screen's (with the font at `fontUrl(base64)`) and the other glyphs. */
export function cutIconCss(css, firstGlyphs, fontUrl) {
  const glyphs = [...css.matchAll(GLYPH)]
  if (glyphs.length < 100) throw new Error("Vant's icon styles have changed shape: no glyph rules found")
  const font = FONT_SRC.exec(css)
  if (!font) throw new Error("Vant's icon styles have changed shape: no inline woff2 font found")
  for (const name of firstGlyphs) if (!glyphs.some((g) => g[1] === name)) throw new Error(`Vant has no icon "${name}"`)
  // icons drawn from a picture (`name` an address) are not on the first screen either
  const image = IMAGE.exec(css)
  if (!image) throw new Error("Vant's icon styles have changed shape: no .van-icon__image rule found")
  const first = css
    .replace(GLYPH, (rule, name) => (firstGlyphs.includes(name) ? rule : ''))
    .replace(IMAGE, '')
    .replace(FONT_SRC, () => `src:url(${fontUrl(font[1])}) format("woff2")`)
  const later = [...glyphs.filter((g) => !firstGlyphs.includes(g[1])).map((g) => g[0]), image[0]].join('\n')
  return { first, later }
}

/** `firstGlyphs`: the icons the first screen draws. */
export function vantIcons({ firstGlyphs }) {
  let build = false
  return {
    name: 'korvane-vant-icons',
    enforce: 'pre',
    configResolved(config) {
      build = config.command === 'build'
    },
    async load(id) {
      const [path, query] = id.split('?')
      if (!path.endsWith(VANT_ICON_CSS) || (query && query !== 'glyphs')) return null
      const { readFile } = await import('node:fs/promises')
      const css = await readFile(path, 'utf8')
      // the dev server keeps the font inline; the build makes it a file of the assets
      const fontUrl = (base64) =>
        build
          ? `__VITE_ASSET__${this.emitFile({ type: 'asset', name: 'vant-icons.woff2', source: Buffer.from(base64, 'base64') })}__`
          : `data:font/woff2;base64,${base64}`
      const parts = cutIconCss(css, firstGlyphs, query ? () => '' : fontUrl)
      return query ? parts.later : parts.first
    },
  }
}
