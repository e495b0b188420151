// "选择考勤状态": starts the face module and opens its one-person capture screen for the chosen
// work state.
import { ref } from 'vue'
import { getFaceRecognize, type WorkState } from '@/platform/face'
import { initFaceModule } from './initFaceModule'

export function useSingleSign() {
  /**
   * Set at the first tap while the module starts; cleared once the capture screen is opened (it
   * lies over the page), so the next worker can be clocked in when it closes.
   */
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
        busy.value = false
      })
    })
    if (!started) busy.value = false
  }

  return { busy, enterKaoqin }
}
