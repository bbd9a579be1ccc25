// Vant's toast and dialog, kept out of the start-up bundle (see feedback.ts). Their styles are
// listed one by one to leave out Vant's icon font, which only the success and fail toasts need
// (loaded with them, see `loadToastIcons`).
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'

export { allowMultipleToast, showDialog, showLoadingToast, showToast } from 'vant'

export const loadToastIcons = () => import('vant/es/icon/style/index')
