// A notice about one field of the form on top: the field is scrolled into view and the notice
// stands clear of it (a notice in the middle of the screen would lie over the very row it names).
import { showToast } from '@/platform/ui'

/** The field of the page on top whose label reads `label`. */
export function fieldByLabel(label: string): HTMLElement | null {
  const fields = globalThis.document?.querySelectorAll<HTMLElement>('section.k-page--top .van-field') ?? []
  for (const f of fields) if (f.querySelector('.van-field__label')?.textContent?.trim() === label) return f
  return null
}

export function fieldToast(title: string, label: string) {
  const field = fieldByLabel(label)
  if (!field) return showToast({ title, icon: 'none' })
  field.scrollIntoView({ block: 'center' })
  const r = field.getBoundingClientRect()
  const above = r.top + r.height / 2 < (globalThis.innerHeight || 0) / 2
  showToast({ title, icon: 'none', position: above ? 'bottom' : 'top' })
}
