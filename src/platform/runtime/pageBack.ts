import { navigateBack } from './navigation'
import { usePage } from './lifecycle'
import { topPage } from './state'

/**
 * The calling page's own return, for the end of a send: it goes back only while the page is still
 * on top. A back key pressed during the send has already left the page, and the return scheduled
 * after the reply must not take the user one page further.
 */
export function usePageBack(): () => void {
  const page = usePage()
  return () => {
    if (page && (page.unloaded || topPage() !== page)) return
    void navigateBack()
  }
}
