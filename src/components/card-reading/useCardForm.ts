// The worker forms read the photo in their card-front slot: the name, number and address still
// empty are filled, and the number then derives birth date, age and gender as a typed one does.
// A card that replaces the one read before replaces what that card filled.
import { watch, type Ref } from 'vue'
import { isLocalPath, readFile } from '@/platform/files'
import { ID_CARD } from '@/forms/labourAddSchema'
import { onIdTypeChanged, type LabourFormCtx } from '@/forms/labourAddForm'
import { useCardReading } from '@/card-reading/useCardReading'
import type { AttachmentItem } from '@/api/upload'

const pathOf = (item: AttachmentItem | undefined) => {
  const path = item?.url ?? item?.src
  return typeof path === 'string' ? path : undefined
}

export function useCardForm(
  person: Ref<Record<string, unknown>>,
  ctx: LabourFormCtx,
  cardPhoto: () => AttachmentItem | undefined,
) {
  const card = useCardReading({
    picture: readFile,
    form: () => person.value,
    apply: ({ values }) => {
      const was = person.value
      const idType = was.idType || (values.workerIdNo ? ID_CARD : was.idType)
      const next: Record<string, unknown> = { ...was, ...values, idType }
      // the old card's number is gone: what it gave the derived fields goes with it
      if (values.workerIdNo === '' && idType === ID_CARD)
        Object.assign(next, { birthDate: undefined, age: undefined, gender: undefined })
      person.value = next
      if (values.workerIdNo) onIdTypeChanged(ctx, idType)
    },
  })
  watch(cardPhoto, (item) => {
    // only a photo taken on this phone is read; one loaded from the server was read when it was taken
    const path = pathOf(item)
    if (path && isLocalPath(path)) void card.onCardPhoto(path)
    else if (!item) card.reset()
  })
  return {
    ...card,
    /** Call once the record is in the form: its stored card photo is not read again. */
    opened: () => card.opened(pathOf(cardPhoto())),
  }
}
