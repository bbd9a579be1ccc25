/*
 * Checks that the display service writes through to the document's title and its theme-colour tag.
 */
import { describe, expect, it } from 'vitest'
import { createWebDisplay } from './device'

describe('web display', () => {
  it('should show the title as the document title and colour the status bar by the theme colour', () => {
    // The tag must exist before the colour is set, because the service only updates one it finds.
    const themeColor = document.createElement('meta')
    themeColor.name = 'theme-color'
    document.head.append(themeColor)
    const display = createWebDisplay()

    display.setTitle('订单详情')
    display.setStatusBarColor('#ffffff')

    expect(document.title).toBe('订单详情')
    expect(themeColor.content).toBe('#ffffff')
    themeColor.remove()
  })
})
