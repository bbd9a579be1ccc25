import type { OverlayProps } from 'vant'

/**
 * Overlay settings for a pop-up whose dimmed backdrop closes it when tapped: Vant makes that
 * backdrop a button without a name.
 *
 * @example <Popup v-model:show="show" :overlay-props="closingOverlay" aria-label="支付方式">
 */
export const closingOverlay = { 'aria-label': '关闭' } as Partial<OverlayProps>
