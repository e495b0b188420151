/** Scrolls the page on top to `scrollTop` (its body is what scrolls, under the navigation bar). */
export function pageScrollTo({ scrollTop = 0 }: { scrollTop?: number } = {}) {
  const body = globalThis.document?.querySelector<HTMLElement>('section.k-page--top .k-page__body')
  body?.scrollTo({ top: scrollTop })
}
