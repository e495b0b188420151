// The page components by file, each its own chunk loaded when the page first opens. This table is
// a chunk of its own too: the login page ships without it (capitalised files are parts of pages).
export const pageModules = import.meta.glob(['./pages/**/*.vue', '!./pages/login/index.vue', '!./pages/**/[A-Z]*.vue'])
