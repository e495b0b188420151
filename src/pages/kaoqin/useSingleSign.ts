// "选择考勤状态": starts the face module and opens its one-person capture screen for the chosen
// work state.
import { ref } from 'vue'
import { getFaceRecognize, type WorkState } from '@/platform/face'
import { hideLoading, showLoading } from '@/platform/ui'
import { initFaceModule } from './initFaceModule'

export const STARTING_TEXT = '正在启动人脸识别…'

export function useSingleSign() {
  /**
   * Set at the first tap while the module starts; cleared once the capture screen is opened (it
   * lies over the page), so the next worker can be clocked in when it closes.
   */
  const busy = ref(false)

  async function enterKaoqin(workState: WorkState): Promise<void> {
    if (busy.value) return
    busy.value = true
    // the module takes seconds to start (longer on a slow line): the user sees it is on its way
    showLoading({ title: STARTING_TEXT, mask: true })
    const started = await initFaceModule(() => {
      const face = getFaceRecognize()
      if (!face) {
        hideLoading()
        busy.value = false
        return
      }
      // the module's own start may have shown and hidden its indicator: the library check that
      // follows takes a while too
      showLoading({ title: STARTING_TEXT, mask: true })
      face.checkUpdate((result) => {
        hideLoading()
        if (result === 'success') face.jumpToFaceRecognizeActivity({ workState })
        busy.value = false
      })
    })
    if (!started) {
      hideLoading()
      busy.value = false
    }
  }

  return { busy, enterKaoqin }
}
