/** What the merchant is told when the service cannot be reached, or the code that talks to it. */
export const networkToast = {
  title: '网络开小差啦~',
  icon: 'none',
  duration: 3000,
  mask: true,
} as const
