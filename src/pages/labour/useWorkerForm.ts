// What the two worker forms share around their fields: the context the field rules run on, the
// dictionary options, and the reading of the photo in the card-front slot.
import type { Ref } from 'vue'
import type { FormItem } from '@/forms/schema'
import { fillOptions, type LabourFormCtx } from '@/forms/labourAddForm'
import { useCardForm } from '@/components/card-reading'
import { getStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { useGetters } from '@/store'
import { useDict } from '@/dict'
import { fieldToast } from '@/forms/fieldToast'
import type { AttachmentItem } from '@/api/upload'

type Data = Record<string, unknown>

/** Who fills the form: the login kind and the user's identity number pick the project list. */
export function formFiller() {
  const userInfo = useGetters().userInfo.value
  return {
    external: String(getStorageSync('login_type')) === '2',
    idNo: userInfo && typeof userInfo === 'object' ? String(userInfo.idNo ?? '') : '',
  }
}

export function useWorkerForm(o: {
  base: Ref<Data>
  person: Ref<Data>
  baseItems: Ref<FormItem[]>
  personItems: Ref<FormItem[]>
  dicts: string[]
  dictOfLabel: Record<string, string>
  cardPhoto: () => AttachmentItem | undefined
}) {
  const ctx: LabourFormCtx = {
    base: o.base,
    person: o.person,
    baseItems: o.baseItems,
    personItems: o.personItems,
    toast: (title, label) => (label ? fieldToast(title, label) : showToast({ title, icon: 'none' })),
  }
  const { onDictReady } = useDict(...o.dicts)
  onDictReady((dict) => {
    // a page with one form gives the same list twice
    for (const items of new Set([o.baseItems, o.personItems])) fillOptions(items.value, o.dictOfLabel, dict.type)
  })
  // a photo of the card's front fills what is still empty
  const card = useCardForm(o.person, ctx, o.cardPhoto)
  return { ctx, card }
}
