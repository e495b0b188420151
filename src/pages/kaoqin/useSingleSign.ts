// "选择考勤状态": starts the face module and opens its one-person capture screen for the chosen
// work state.
import { ref } from 'vue'
import { getFaceRecognize, type WorkState } from '@/platform/face'
import { initFaceModule } from './initFaceModule'

export function useSingleSign() {
  /** set at the first tap; kept once the capture screen was opened, until the page leaves */
  const busy = ref(false)

  async function enterKaoqin(workState: WorkState): Promise<void> {
    if (busy.value) return
    busy.value = true
    const started = await initFaceModule(() => {
      const face = getFaceRecognize()
      if (!face) {
        busy.value = false
        return
      }
      face.checkUpdate((result) => {
        if (result === 'success') face.jumpToFaceRecognizeActivity({ workState })
        else busy.value = false
      })
    })
    if (!started) busy.value = false
  }

  return { busy, enterKaoqin }
}
