// The page components by file, each its own chunk loaded when the page first opens. This table is
// a chunk of its own too: the login page ships without it (capitalised files are parts of pages).
// every page but the login page draws icons of the font; their glyphs come with this table,
// and so do the colours of the theme that the first screen does not use
import 'vant/es/icon/index.css?glyphs'
import './styles/theme.css?later'

export const pageModules = import.meta.glob(['./pages/**/*.vue', '!./pages/login/index.vue', '!./pages/**/[A-Z]*.vue'])
