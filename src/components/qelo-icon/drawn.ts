/**
 * Icons drawn inline (24 x 24 strokes in the text colour) instead of from the
 * icon font: the ones on the home tab's first screen, so that it draws them
 * without waiting for the font file, which would also take one of the six
 * connections its answers and pictures need. Keyed by the icon-set name.
 */
export const DRAWN: Readonly<Record<string, readonly string[]>> = {
  'arrow-down': ['M6 9l6 6 6-6'],
  'search': ['M11 4a7 7 0 1 0 0 14a7 7 0 1 0 0-14z', 'M20 20l-3.8-3.8'],
  'apps-o': ['M4.5 4.5h5.5v5.5h-5.5z', 'M14 4.5h5.5v5.5h-5.5z', 'M4.5 14h5.5v5.5h-5.5z', 'M14 14h5.5v5.5h-5.5z'],
  'friends-o': ['M9 4.5a3.5 3.5 0 1 0 0 7a3.5 3.5 0 1 0 0-7z', 'M3 20c0-3.6 2.7-6 6-6s6 2.4 6 6', 'M16 4.7a3.5 3.5 0 0 1 0 6.6', 'M17.6 14.3c2 .8 3.4 2.8 3.4 5.7'],
  'wap-home-o': ['M3.5 11l8.5-7 8.5 7', 'M5.5 9.5v10.5h13v-10.5', 'M10 20v-5.5h4v5.5'],
  'bookmark-o': ['M6.5 3.5h11v17l-5.5-4-5.5 4z'],
  'user-o': ['M12 4a4 4 0 1 0 0 8a4 4 0 1 0 0-8z', 'M4.5 20.5c0-4.2 3.4-6.8 7.5-6.8s7.5 2.6 7.5 6.8'],
}
