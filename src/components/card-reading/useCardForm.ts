// The worker forms read the photo in their card-front slot: the name, number and address still
// empty are filled, and the number then derives birth date, age and gender as a typed one does.
import { watch, type Ref } from 'vue'
import { isLocalPath, readFile } from '@/platform/files'
import { ID_CARD } from '@/components/labour-add/labourAddSchema'
import { onIdTypeChanged, type LabourFormCtx } from '@/components/labour-add/labourAddForm'
import { useCardReading } from '@/utils/idcard-ocr/useCardReading'
import type { AttachmentItem } from '@/utils/upload'

export function useCardForm(
  person: Ref<Record<string, unknown>>,
  ctx: LabourFormCtx,
  cardPhoto: () => AttachmentItem | undefined,
) {
  const card = useCardReading({
    picture: readFile,
    form: () => person.value,
    apply: ({ values }) => {
      const idType = person.value.idType || (values.workerIdNo ? ID_CARD : person.value.idType)
      person.value = { ...person.value, ...values, idType }
      if (values.workerIdNo) onIdTypeChanged(ctx, idType)
    },
  })
  watch(cardPhoto, (item) => {
    // only a photo taken on this phone is read; one loaded from the server was read when it was taken
    const path = item?.url ?? item?.src
    if (typeof path === 'string' && isLocalPath(path)) void card.onCardPhoto(path)
    else if (!item) card.reset()
  })
  return card
}
