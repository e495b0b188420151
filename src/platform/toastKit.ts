// Vant's toast with its styles: loaded after the first screen (ui.ts), not with it.
import { allowMultipleToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style/index'

// Notices and the loading indicator are separate layers (see ui.ts).
allowMultipleToast(true)

export { showLoadingToast, showToast }
