// Vant's toast and dialog with their styles, kept out of the start-up bundle (see feedback.ts).
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { allowMultipleToast, showDialog, showLoadingToast, showToast } from 'vant'
export type { ToastType } from 'vant'
