/** The app's glyph names mapped to the icon set we draw with (Vant's icon font). */
const glyphs: Record<string, string> = {
  'custom-icon-shouye': 'wap-home-o',
  'custom-icon-book': 'bookmark-o',
  'custom-icon-my': 'user-o',
  'custom-icon-kefu': 'service-o',
  'custom-icon-back': 'arrow-left',
  'custom-icon-search': 'search',
  'custom-icon-location': 'location-o',
  'custom-icon-right': 'arrow',
  'custom-icon-close': 'cross',
  'custom-icon-delete': 'delete-o',
  'custom-icon-cart': 'cart-o',
  'custom-icon-share': 'share-o',
  'custom-icon-setting': 'setting-o',
  'custom-icon-message': 'chat-o',
  'custom-icon-star': 'star-o',
  'custom-icon-star-fill': 'star',
  'custom-icon-play': 'play-circle-o',
  'custom-icon-lock': 'lock',
  'custom-icon-down': 'arrow-down',
  'custom-icon-up': 'arrow-up',
  'custom-icon-wechat': 'wechat',
  'custom-icon-phone': 'phone-o',
  // course page, chapter tree and study tab
  'custom-icon-gouwuche': 'shopping-cart-o',
  'custom-icon-xiala': 'arrow-down',
  'custom-icon-24gf-playCircle': 'play-circle-o',
  'custom-icon-24gl-lock2': 'lock',
  'custom-icon-yonghu': 'user-o',
  'custom-icon-gengduo': 'filter-o',
}

/** The icon to draw for a glyph name; names that are not in the table are passed through. */
export function iconFor(glyph: string): string {
  return glyphs[glyph] ?? glyph
}

export function registerGlyphs(table: Record<string, string>): void {
  Object.assign(glyphs, table)
}
