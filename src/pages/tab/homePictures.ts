// Pictures of the resource tiles: a labelled card each, inline so the home tab needs no extra request.
const card = (label: string, from: string, to: string, glyph: string) =>
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 140">` +
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="320" height="140" rx="16" fill="url(#g)"/>` +
      `<g fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round" opacity=".9" transform="translate(214 26)">${glyph}</g>` +
      `<text x="28" y="82" font-size="34" font-weight="bold" fill="#fff" font-family="PingFang SC,Microsoft YaHei,Noto Sans CJK SC,sans-serif">${label}</text>` +
      `</svg>`,
  )

/**
 * The cards are built once, when the module loads, and are plain strings usable as img. A label
 * starts at x 28 and takes about 34 units per Chinese character, so four end near 164 and five
 * near 198, before the glyph area begins at 214. Glyph paths are drawn from that corner: the team
 * picture reaches x 90, which lands at 304 of the 320 wide card. Label and glyph enter the markup
 * unescaped, so they must be valid SVG content.
 */
export const resourcePictures = {
  enterprise: card(
    '企业',
    '#3b8cff',
    '#1160e0',
    '<path d="M10 88V20h44v68M54 44h26v44M20 34h10M20 52h10M20 70h10M38 34h6M38 52h6M38 70h6"/>',
  ),
  team: card(
    '班组',
    '#27c2a0',
    '#0e9c7f',
    '<circle cx="30" cy="32" r="14"/><circle cx="66" cy="36" r="11"/><path d="M6 86c2-20 14-30 24-30s22 10 24 30M56 86c2-16 8-24 16-24s16 8 18 24"/>',
  ),
  worker: card(
    '人员',
    '#ffaa33',
    '#f07b12',
    '<path d="M18 46a30 30 0 0 1 60 0zM12 46h72"/><circle cx="48" cy="62" r="14"/><path d="M22 92c4-12 14-16 26-16s22 4 26 16"/>',
  ),
  project: card(
    '项目台账',
    '#8a6cff',
    '#5d3fe0',
    '<rect x="14" y="12" width="64" height="78" rx="6"/><path d="M28 32h36M28 50h36M28 68h22"/>',
  ),
}
