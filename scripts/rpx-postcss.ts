import type { Plugin } from 'postcss'

const RPX = /(-?(?:\d+(?:\.\d+)?|\.\d+))rpx\b/g
// A font source on another host (Vant's icon font carries one as a fallback).
const REMOTE_FONT = /,?\s*url\((?:https?:)?\/\/[^)]*\)\s*(?:format\([^)]*\))?/g

/**
 * Design units: 750rpx is the width of the app frame. `34rpx` becomes
 * `calc(34 * var(--rpx))`; the root sets `--rpx` from the frame width.
 * Font sources on other hosts are dropped: the app loads nothing from
 * hosts other than its own API and asset servers.
 */
export function rpxPlugin(): Plugin {
  return {
    postcssPlugin: 'qelo-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx'))
        decl.value = decl.value.replace(RPX, (_, n: string) => `calc(${n} * var(--rpx))`)
      if (decl.prop === 'src' && decl.parent?.type === 'atrule' && (decl.parent as { name?: string }).name === 'font-face')
        decl.value = decl.value.replace(REMOTE_FONT, '').replace(/^\s*,/, '')
    },
  }
}
rpxPlugin.postcss = true
