import { v, operation } from '../operation.js'
import { optionalText } from '../shapes.js'

// The update check and the forced-update page's content.

export const update = {
  $update: operation({
    method: 'POST',
    path: '/api/v1/webset/upgrade',
    summary: 'Whether a newer version exists: `type` 1 none, 2 required, 3 an in-place package.',
    token: false,
    isWrite: false,
    reply: v.object({ type: v.number(), data: v.nullish(v.object({ url: optionalText })) }),
  }),
  $forceUp: operation({
    method: 'POST',
    path: '/api/v1/webset/up/cont',
    summary: "The forced-update page's picture, title, text and download address.",
    isWrite: false,
    reply: v.object({
      url: optionalText,
      title: optionalText,
      img: optionalText,
      content: v.nullish(v.array(v.string())),
    }),
  }),
}
