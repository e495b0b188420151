// The device files a screen's photo controls picked. They belong to the screen: deleted from a
// list before saving, a file goes at once; when the screen closes, every file it picked goes
// unless a stored record names it (the offline store keeps its records' photos). Tied to the
// page, not to the control, so a control that is hidden for a while does not take photos away.
import { discardFiles, holdFiles, releaseFiles } from '@/platform/files'
import { usePage, type PageInstance } from '@/platform/runtime'

const picks = new WeakMap<PageInstance, Set<string>>()

export function usePickedFiles() {
  const page = usePage()

  function own(): Set<string> | null {
    if (!page) return null
    let set = picks.get(page)
    if (!set) {
      const mine = new Set<string>()
      picks.set(page, mine)
      set = mine
      // straight on the page, so the handler stays when the control that registered it unmounts
      page.hooks.unload.push(() => {
        const paths = [...mine]
        mine.clear()
        releaseFiles(paths)
        void discardFiles(paths).catch((e) => console.warn('[files] picked photos not removed', e))
      })
    }
    return set
  }

  return {
    /** Files just picked on this screen. */
    add(paths: string[]) {
      const set = own()
      if (!set) return
      for (const p of paths) set.add(p)
      holdFiles(paths)
    },
    /** A picked file deleted from its list before saving: removed, unless a stored record names it. */
    drop(path: unknown): Promise<void> {
      const set = own()
      if (typeof path !== 'string' || !set?.has(path)) return Promise.resolve()
      set.delete(path)
      releaseFiles([path])
      return discardFiles([path]).then(() => undefined)
    },
  }
}
