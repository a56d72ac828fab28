// @ts-check
// Placeholder pictures for everything under /files/. There is no asset server
// in the demo, so each address gets an SVG drawn here: colours follow from the
// path (the same address always looks the same), the label from a small table
// or from the file name. Browsers show an SVG body fine at a ".png" address as
// long as the content type says image/svg+xml.

const FONT = `'WenQuanYi Micro Hei', sans-serif`
/**
 * Shared by the fixed drawings and the two large page pictures, and also used as the end colour of
 * their gradients, so a change here shows in all of them.
 */
const BLUE = '#3A80E9'

/**
 * Both quote characters are included, so escaped text also fits inside a quoted attribute.
 */
const XML_SPECIAL = /[<>&"']/g
/**
 * Matches one final suffix only: "a.tar.gz" becomes "a.tar", and a name such as "v1.2" loses its
 * ".2".
 */
const EXTENSION = /\.[a-z0-9]+$/i
const DIGITS = /^\d+$/
/**
 * Has no g flag on purpose: test() on a global regex remembers its last position, which would make
 * repeated calls give different answers. NOT_HAN below needs the flag, since it has to remove all
 * matching characters in one replace.
 */
const HAN = /[\u4E00-\u9FFF]/
const NOT_HAN = /[^\u4E00-\u9FFF]/g
const LEADING_SLASHES = /^\/+/
/**
 * Anchored at both ends, so only a purely numeric file name directly in the guide folder matches.
 * "static/image/guide/a.png" falls through to the later rules of drawPicture.
 */
const GUIDE = /^static\/image\/guide\/(\d+)\.\w+$/
const NO_DATA = /^static\/noData\.\w+$/

/**
 * FNV-1a, enough to spread paths over the colour wheel.
 * @param {string} text
 */
export function hashText(text) {
  // The FNV offset basis, which is also the result for empty text: 2166136261, giving hue 61 once
  // palette takes it modulo 360.
  let h = 0x811C9DC5
  for (const ch of text) {
    // Mixes in a whole code point per step, where standard FNV-1a takes bytes. ASCII paths hash
    // the same either way, but Chinese ones differ from a byte-wise implementation.
    h ^= ch.codePointAt(0) ?? 0
    // Math.imul keeps the low 32 bits of the product, which plain multiplication would lose to
    // rounding. The shift by zero then makes the value unsigned; a negative hash would give
    // palette a negative hue.
    h = Math.imul(h, 0x01000193) >>> 0
  }
  return h
}

/** @param {string} text */
export function escapeXml(text) {
  // Writes numeric references, so "<" becomes "&#60;" and "&" becomes "&#38;". One pass over the
  // input means the ampersands it adds are not escaped again. Calling it twice on the same text
  // would show the references literally.
  return text.replace(XML_SPECIAL, c => `&#${c.charCodeAt(0)};`)
}

/**
 * @param {number} w
 * @param {number} h
 * @param {string} body
 */
function svg(w, h, body) {
  // The viewBox equals the pixel size, so coordinates in the drawings are plain pixels. The body
  // goes in as it is: callers must escape any text taken from a path or query first, which text()
  // does for its content.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
}

/**
 * @param {number} x
 * @param {number} y
 * @param {number} size
 * @param {string} fill
 * @param {string} content
 * @param {string} [extra]
 */
function text(x, y, size, fill, content, extra = '') {
  // x and y name the centre of the text, not its left edge or baseline. Only content is escaped;
  // fill and extra are inserted raw and must be markup written in this module.
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${fill}" text-anchor="middle" dominant-baseline="middle"${extra ? ` ${extra}` : ''}>${escapeXml(content)}</text>`
}

/**
 * @param {string} id
 * @param {string} from
 * @param {string} to
 * @param {boolean} [vertical]
 */
function gradient(id, from, to, vertical = false) {
  // The coordinates are fractions of the painted shape's box: top to bottom when vertical,
  // otherwise from the top left corner to the bottom right. A drawing refers to the result as
  // url(#id), so ids must differ within one picture, as "sky" and "b" do in corporateHero.
  const dir = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="1"'
  return `<linearGradient id="${id}" ${dir}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

/**
 * Two related colours for a path.
 * @param {string} key
 * @param {{ s?: number, l1?: number, l2?: number }} [tone]
 */
function palette(key, { s = 62, l1 = 58, l2 = 44 } = {}) {
  // Only the key decides the hue, and callers pass the path without its query, so changing the
  // label parameter keeps the colours.
  const hue = hashText(key) % 360
  // The second colours sit a little further round the wheel, wrapped to stay below 360: with hue
  // 340, dark uses 8 and soft uses 20. The tone settings affect light and dark only; pale and soft
  // are fixed tints for backgrounds and minor shapes.
  return {
    hue,
    light: `hsl(${hue}, ${s}%, ${l1}%)`,
    dark: `hsl(${(hue + 28) % 360}, ${s}%, ${l2}%)`,
    pale: `hsl(${hue}, 70%, 95%)`,
    soft: `hsl(${(hue + 40) % 360}, 65%, 86%)`,
  }
}

/**
 * The last path segment without its extension, decoded.
 * @param {string} path
 */
function stem(path) {
  // Empty segments are dropped, so a trailing slash does not yield an empty name. A path with no
  // segments at all gives "".
  const last = path.split('/').filter(Boolean).pop() ?? ''
  // The extension goes before decoding, so an encoded dot (%2E) in the name is not mistaken for
  // the start of one.
  let name = last.replace(EXTENSION, '')
  // decodeURIComponent throws on a malformed escape such as "%E4%". The name then stays in its
  // encoded form, and a picture is still drawn.
  try {
    name = decodeURIComponent(name)
  }
  catch {}
  return name
}

// Trades the demo's courses and certificates are about; a file named after one
// of these keys is labelled with its Chinese name.
/** @type {Record<string, string>} */
export const LABELS = {
  'electrician': '电工',
  'low-voltage': '低压电工',
  'high-voltage': '高压电工',
  'welding': '焊工',
  'welder': '焊工',
  'refrigeration': '制冷与空调',
  'hvac': '制冷与空调',
  'plumbing': '水暖工',
  'forklift': '叉车司机',
  'crane': '起重机械',
  'carpentry': '木工',
  'cook': '中式烹调',
  'chef': '中式烹调',
  'baking': '西式面点',
  'beauty': '美容美发',
  'nursing': '养老护理',
  'childcare': '育婴员',
  'safety': '安全生产',
  'fire': '消防设施操作员',
  'cad': '机械制图',
  'plc': 'PLC 编程',
  'elevator': '电梯维修',
  'height': '高处作业',
  'excavator': '挖掘机',
  'solar': '光伏安装',
  'ev': '新能源汽车维修',
  'auto': '汽车维修',
  'cnc': '数控车床',
  'construction': '建筑施工',
  'accounting': '会计实务',
}

/**
 * The order matters: each caption belongs to the shape at the same index in guide(). Both lists
 * have four entries, and a change in the length of one would pair captions with the wrong
 * drawings.
 */
const GUIDE_CAPTIONS = ['职业技能在线学', '名师好课随时看', '刷题考证更轻松', '选择感兴趣的课程']
/**
 * Pairs of title and subtitle, picked by the number in the file name: banners/1.png gets the first
 * pair and banners/5.png gets it again.
 */
const BANNER_CAPTIONS = [
  ['职业技能提升行动', '补贴课程 限时开放'],
  ['低压电工证 考前冲刺', '真题精讲 一次通过'],
  ['新学员专享', '精选好课 免费试学'],
  ['企业定制培训', '为团队量身打造'],
]

/**
 * @param {string} path
 * @param {URLSearchParams} [search] `label` overrides the label
 */
function labelFor(path, search) {
  // An absent parameter gives null and an empty one gives "". Both are falsy, so the label then
  // comes from the file name.
  const given = search?.get('label')
  if (given)
    return given.slice(0, 24)
  const name = stem(path)
  const known = LABELS[name.toLowerCase()]
  if (known)
    return known
  // Numbered files (covers/3.png) get a trade name, the same one every time.
  if (DIGITS.test(name)) {
    // The Set drops names shared by two keys, leaving 27 trades from 30 keys, in table order.
    // covers/3.png gets index 3, 焊工, and so does covers/30.png, as 30 % 27 is 3. Inserting a trade
    // in the table therefore relabels numbered files.
    const trades = [...new Set(Object.values(LABELS))]
    // A digit string too long for a number becomes Infinity, whose remainder is NaN. The lookup
    // then finds nothing and the name itself is used.
    return trades[Number(name) % trades.length] ?? name
  }
  return name
}

// ---------------------------------------------------------------------------
// Drawings by kind

/** @param {number} n 1-based */
function guide(n) {
  // The colour key is built from the number, not the path, so 1.png, 01.png and 1.jpg look the
  // same.
  const p = palette(`guide-${n}`, { s: 70 })
  // Turns the 1-based number into an index that wraps: 1 gives 0, 5 gives 0 again. Adding the
  // length first keeps n = 0 from going negative; it gives 3, the last caption. The fallback
  // covers a number so large that it parses as Infinity.
  const caption = GUIDE_CAPTIONS[(n - 1 + GUIDE_CAPTIONS.length) % GUIDE_CAPTIONS.length] ?? GUIDE_CAPTIONS[0]
  const w = 750
  const h = 600
  // All four drawings are built as strings and one is used. They are laid out around x 375, the
  // middle of the canvas, and stay above the ground shadow at y 440 and the caption at y 520.
  const shapes = [
    // a phone showing a lesson
    `<rect x="285" y="90" width="180" height="320" rx="26" fill="#fff" stroke="${p.dark}" stroke-width="6"/>
     <rect x="303" y="126" width="144" height="100" rx="10" fill="${p.light}"/>
     <path d="M362 156 L362 196 L396 176 Z" fill="#fff"/>
     <rect x="303" y="246" width="144" height="12" rx="6" fill="${p.soft}"/>
     <rect x="303" y="270" width="104" height="12" rx="6" fill="${p.soft}"/>
     <rect x="303" y="294" width="124" height="12" rx="6" fill="${p.soft}"/>
     <circle cx="375" cy="382" r="12" fill="${p.soft}"/>`,
    // an open book
    `<path d="M195 150 Q285 120 375 160 L375 400 Q285 360 195 390 Z" fill="#fff" stroke="${p.dark}" stroke-width="6" stroke-linejoin="round"/>
     <path d="M555 150 Q465 120 375 160 L375 400 Q465 360 555 390 Z" fill="#fff" stroke="${p.dark}" stroke-width="6" stroke-linejoin="round"/>
     <path d="M225 200 Q285 182 345 206 M225 240 Q285 222 345 246 M225 280 Q285 262 345 286 M405 206 Q465 182 525 200 M405 246 Q465 222 525 240" stroke="${p.light}" stroke-width="8" fill="none" stroke-linecap="round"/>`,
    // an exam sheet with ticks
    `<rect x="255" y="100" width="240" height="310" rx="18" fill="#fff" stroke="${p.dark}" stroke-width="6"/>
     <path d="M290 165 l18 18 l32 -36 M290 240 l18 18 l32 -36 M290 315 l18 18 l32 -36" stroke="${p.light}" stroke-width="10" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
     <rect x="360" y="160" width="100" height="14" rx="7" fill="${p.soft}"/>
     <rect x="360" y="235" width="100" height="14" rx="7" fill="${p.soft}"/>
     <rect x="360" y="310" width="80" height="14" rx="7" fill="${p.soft}"/>
     <circle cx="480" cy="390" r="48" fill="${p.light}"/>
     <path d="M458 390 l16 16 l28 -32" stroke="#fff" stroke-width="10" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
    // category tiles
    `<rect x="215" y="110" width="150" height="130" rx="20" fill="${p.light}"/>
     <rect x="385" y="110" width="150" height="130" rx="20" fill="#fff" stroke="${p.dark}" stroke-width="5"/>
     <rect x="215" y="260" width="150" height="130" rx="20" fill="#fff" stroke="${p.dark}" stroke-width="5"/>
     <rect x="385" y="260" width="150" height="130" rx="20" fill="${p.light}"/>
     <path d="M268 175 l16 16 l28 -32 M438 325 l16 16 l28 -32" stroke="#fff" stroke-width="9" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  ]
  // The same wrapping as for the caption, so drawing and caption stay in step.
  const shape = shapes[(n - 1 + shapes.length) % shapes.length] ?? shapes[0]
  return svg(w, h, `<defs>${gradient('g', p.pale, p.soft, true)}</defs>
    <rect width="${w}" height="${h}" fill="url(#g)"/>
    <circle cx="120" cy="110" r="70" fill="#fff" opacity="0.45"/>
    <circle cx="650" cy="470" r="110" fill="#fff" opacity="0.35"/>
    <ellipse cx="375" cy="440" rx="200" ry="18" fill="${p.dark}" opacity="0.12"/>
    ${shape}
    ${text(375, 520, 46, p.dark, caption, 'font-weight="bold"')}`)
}

/**
 * Uses fixed greys instead of palette, and paints no background, so the page shows through around
 * the open box.
 */
function noData() {
  const w = 293
  const h = 254
  return svg(w, h, `
    <ellipse cx="146" cy="222" rx="110" ry="14" fill="#EEEEEE"/>
    <path d="M56 104 L146 74 L236 104 L146 134 Z" fill="#E6E6E6"/>
    <path d="M56 104 L146 134 L146 214 L56 184 Z" fill="#D5D5D5"/>
    <path d="M236 104 L146 134 L146 214 L236 184 Z" fill="#C8C8C8"/>
    <path d="M56 104 L30 132 L120 162 L146 134 Z" fill="#E0E0E0"/>
    <path d="M236 104 L262 132 L172 162 L146 134 Z" fill="#D9D9D9"/>
    <path d="M118 40 q10 -16 24 -6 M164 28 q14 -10 22 6 M146 20 v-14" stroke="#CCCCCC" stroke-width="5" fill="none" stroke-linecap="round"/>`)
}

/** @param {string} path */
function avatar(path) {
  const p = palette(path, { s: 55, l1: 72, l2: 56 })
  const s = 200
  // The shoulders path runs down to the corners (30, 200) and (170, 200), which lie outside the
  // disc. The clip path cuts them off, and the corners of the picture stay transparent.
  return svg(s, s, `<defs>${gradient('g', p.light, p.dark)}<clipPath id="c"><circle cx="100" cy="100" r="100"/></clipPath></defs>
    <circle cx="100" cy="100" r="100" fill="url(#g)"/>
    <g clip-path="url(#c)" fill="#fff" opacity="0.92">
      <circle cx="100" cy="80" r="36"/>
      <path d="M30 200 Q30 128 100 128 Q170 128 170 200 Z"/>
    </g>`)
}

/**
 * @param {string} path
 * @param {string} label
 */
function cover(path, label) {
  const p = palette(path)
  const w = 640
  const h = 360
  // Labels of up to 8 UTF-16 units get size 58, longer ones 44. At 58, eight Chinese characters
  // take about 464 of the 640 pixels. The names in LABELS have at most 7 units and so use the
  // larger size. The play triangle spans x 562 to 592, which puts its centre of gravity, not its
  // box, at the middle of the circle (572, 296).
  return svg(w, h, `<defs>${gradient('g', p.light, p.dark)}</defs>
    <rect width="${w}" height="${h}" fill="url(#g)"/>
    <circle cx="560" cy="60" r="120" fill="#fff" opacity="0.10"/>
    <circle cx="80" cy="330" r="90" fill="#fff" opacity="0.08"/>
    <rect x="40" y="40" width="104" height="40" rx="20" fill="#fff" opacity="0.9"/>
    ${text(92, 61, 22, p.dark, '精品课')}
    ${text(320, 180, label.length > 8 ? 44 : 58, '#fff', label, 'font-weight="bold"')}
    <circle cx="572" cy="296" r="34" fill="#fff" opacity="0.9"/>
    <path d="M562 278 L562 314 L592 296 Z" fill="${p.dark}"/>`)
}

/**
 * @param {string} path
 * @param {URLSearchParams} [search]
 */
function banner(path, search) {
  const p = palette(path, { s: 68, l1: 56, l2: 46 })
  const name = stem(path)
  // parseInt reads leading digits only, so "2-summer" counts as banner 2, unlike the all-digits
  // test in labelFor. A name without leading digits gives NaN and is treated as a word.
  const n = Number.parseInt(name, 10)
  const given = search?.get('label')
  // A label from the query wins, then a number picks a caption pair, then the file name supplies
  // the title. The index wraps as in guide(): banner 0 gets the last pair. The fallback to the
  // first pair is needed for names such as "-5", where the remainder is still negative (-2) and
  // finds no entry.
  const [title, sub] = given
    ? [given.slice(0, 16), '了解详情']
    : Number.isFinite(n)
      ? BANNER_CAPTIONS[(n - 1 + BANNER_CAPTIONS.length) % BANNER_CAPTIONS.length] ?? BANNER_CAPTIONS[0]
      : [LABELS[name.toLowerCase()] ?? name, '了解详情']
  const w = 750
  const h = 300
  // Title and subtitle are written out here because text() centres its content and these start at
  // x 60. They therefore need their own escapeXml calls. The button caption can use text(): 145 is
  // the middle of a button 170 wide starting at 60.
  return svg(w, h, `<defs>${gradient('g', p.light, p.dark)}</defs>
    <rect width="${w}" height="${h}" fill="url(#g)"/>
    <circle cx="640" cy="150" r="170" fill="#fff" opacity="0.10"/>
    <circle cx="640" cy="150" r="110" fill="#fff" opacity="0.10"/>
    <text x="60" y="120" font-family="${FONT}" font-size="52" font-weight="bold" fill="#fff">${escapeXml(title)}</text>
    <text x="60" y="180" font-family="${FONT}" font-size="30" fill="#fff" opacity="0.9">${escapeXml(sub)}</text>
    <rect x="60" y="212" width="170" height="52" rx="26" fill="#fff"/>
    ${text(145, 239, 26, p.dark, '立即查看 ›')}`)
}

/**
 * @param {string} path
 * @param {string} label
 */
function icon(path, label) {
  const p = palette(path, { s: 72, l1: 60, l2: 50 })
  const s = 96
  const chinese = HAN.test(label)
  // A label with any Chinese in it keeps its first two Chinese characters, so "PLC 编程" becomes
  // "编程"; otherwise "wifi" becomes "WI". Spreading splits by code point, so a surrogate pair is
  // not cut in half.
  const short = chinese
    ? [...label.replace(NOT_HAN, '')].slice(0, 2).join('')
    : [...label].slice(0, 2).join('').toUpperCase()
  // Two Chinese characters at size 32 take about 64 of the 96 pixels; at 40 they would nearly fill
  // the tile. The question mark appears when the label is empty.
  return svg(s, s, `<defs>${gradient('g', p.light, p.dark)}</defs>
    <rect width="${s}" height="${s}" rx="24" fill="url(#g)"/>
    <circle cx="74" cy="22" r="16" fill="#fff" opacity="0.18"/>
    ${text(48, 50, chinese ? 32 : 40, '#fff', short || '?', 'font-weight="bold"')}`)
}

/**
 * @param {string} path
 * @param {string} label
 */
function fallback(path, label) {
  const p = palette(path, { s: 35, l1: 80, l2: 62 })
  const w = 400
  const h = 300
  // The label is empty when the path has no usable name, as with "" or "x/.png"; the generic word
  // for picture stands in.
  return svg(w, h, `<defs>${gradient('g', p.light, p.dark)}</defs>
    <rect width="${w}" height="${h}" fill="url(#g)"/>
    <path d="M120 200 l50 -60 l40 40 l30 -30 l40 50 Z" fill="#fff" opacity="0.7"/>
    <circle cx="250" cy="105" r="18" fill="#fff" opacity="0.7"/>
    ${text(200, 250, 24, '#fff', label || '图片')}`)
}

// Glyph-like pictures of the app's own screens, drawn at their display size.
/** @type {Record<string, () => string>} */
const FIXED = {
  'static/image/public/select.png': () => svg(40, 40, `<circle cx="20" cy="20" r="17" fill="#fff" stroke="#CCCCCC" stroke-width="3"/>`),
  'static/image/public/selected.png': () => svg(40, 40, `<circle cx="20" cy="20" r="18.5" fill="${BLUE}"/><path d="M11 20.5 l6 6 l12 -13" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`),
  'static/image/login/wx.png': () => svg(80, 80, `<circle cx="40" cy="40" r="40" fill="#07C160"/>
     <ellipse cx="34" cy="35" rx="18" ry="15" fill="#fff"/><ellipse cx="48" cy="46" rx="15" ry="12.5" fill="#fff" stroke="#07C160" stroke-width="2.5"/>
     <circle cx="28" cy="32" r="2.5" fill="#07C160"/><circle cx="39" cy="32" r="2.5" fill="#07C160"/>
     <circle cx="44" cy="44" r="2" fill="#07C160"/><circle cx="53" cy="44" r="2" fill="#07C160"/>`),
  'static/image/login/ios.png': () => svg(80, 80, `<circle cx="40" cy="40" r="40" fill="#111"/>
     <path d="M40 28 C32 22 20 26 21 40 C22 52 30 61 36 60 C38 60 39 59 40 59 C41 59 42 60 44 60 C50 61 58 52 59 40 C60 26 48 22 40 28 Z" fill="#fff"/>
     <path d="M41 26 C41 19 45 15 50 14 C50 20 46 25 41 26 Z" fill="#fff"/>`),
  'static/image/pay/zfbpay.png': () => svg(60, 60, `<rect width="60" height="60" rx="14" fill="#1677FF"/>${text(30, 32, 34, '#fff', '支', 'font-weight="bold"')}`),
  'static/image/pay/wxpay.png': () => svg(60, 60, `<rect width="60" height="60" rx="14" fill="#07C160"/><path d="M17 31 l9 9 l18 -20" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`),
  'static/image/main/course.png': () => cover('static/image/main/course.png', 'Qelo 课程'),
  'static/image/main/right.png': () => svg(24, 24, `<path d="M13 5 l-7 7 l7 7 M20 5 l-7 7 l7 7" stroke="${BLUE}" stroke-width="2.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`),
  'static/image/main/entrance.png': () => banner('static/image/main/entrance.png', new URLSearchParams({ label: '考证报名 · 权威认证' })),
  'static/image/courseDetail/detail.png': () => courseDetail(),
  'static/image/corporateUniversity/1.png': () => corporateHero(),
  'static/image/corporateUniversity/2.png': () => svg(599, 71, `<path d="M20 36 h86 M493 36 h86" stroke="${BLUE}" stroke-width="3" stroke-linecap="round"/>
     <circle cx="114" cy="36" r="5" fill="${BLUE}"/><circle cx="485" cy="36" r="5" fill="${BLUE}"/>
     ${text(300, 37, 36, BLUE, '企业大学 · 人才培养', 'font-weight="bold"')}`),
  'static/image/exam/switchover.png': () => svg(44, 44, `<g fill="none" stroke="#fff" stroke-width="3"><rect x="7" y="7" width="12" height="12" rx="2"/><rect x="25" y="7" width="12" height="12" rx="2"/><rect x="7" y="25" width="12" height="12" rx="2"/><rect x="25" y="25" width="12" height="12" rx="2"/></g>`),
  'static/image/exam/last.png': () => svg(40, 40, `<circle cx="20" cy="20" r="18" fill="none" stroke="${BLUE}" stroke-width="2.5"/><path d="M23 12 l-8 8 l8 8" stroke="${BLUE}" stroke-width="3" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`),
  'static/image/exam/next.png': () => svg(40, 40, `<circle cx="20" cy="20" r="18" fill="none" stroke="${BLUE}" stroke-width="2.5"/><path d="M17 12 l8 8 l-8 8" stroke="${BLUE}" stroke-width="3" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`),
  'static/image/exam/right.png': () => svg(48, 48, `<circle cx="24" cy="24" r="22" fill="#07C160"/><path d="M13 24.5 l7.5 7.5 l14 -15" stroke="#fff" stroke-width="4.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`),
  'static/image/exam/error.png': () => svg(48, 48, `<circle cx="24" cy="24" r="22" fill="#F5483B"/><path d="M16 16 l16 16 M32 16 l-16 16" stroke="#fff" stroke-width="4.5" stroke-linecap="round"/>`),
  'static/image/exam/sign.png': () => svg(32, 32, `<path d="M8 4 v25" stroke="#999" stroke-width="2.5" stroke-linecap="round"/><path d="M9 5 h16 l-4 6 l4 6 h-16" fill="none" stroke="#999" stroke-width="2.5" stroke-linejoin="round"/>`),
  'static/image/exam/sign1.png': () => svg(32, 32, `<path d="M8 4 v25" stroke="#FF9500" stroke-width="2.5" stroke-linecap="round"/><path d="M9 5 h16 l-4 6 l4 6 h-16 Z" fill="#FF9500"/>`),
  'static/image/exam/sign3.png': () => svg(16, 16, `<path d="M4 2 v13" stroke="#FF9500" stroke-width="1.6" stroke-linecap="round"/><path d="M4.6 2.5 h8.4 l-2 3 l2 3 h-8.4 Z" fill="#FF9500"/>`),
  'static/image/exam/book.png': () => svg(300, 200, `<ellipse cx="150" cy="182" rx="120" ry="10" fill="${BLUE}" opacity="0.12"/>
     <path d="M40 40 Q95 22 150 48 L150 170 Q95 146 40 162 Z" fill="#EAF2FF" stroke="${BLUE}" stroke-width="4" stroke-linejoin="round"/>
     <path d="M260 40 Q205 22 150 48 L150 170 Q205 146 260 162 Z" fill="#EAF2FF" stroke="${BLUE}" stroke-width="4" stroke-linejoin="round"/>
     <path d="M60 70 Q95 58 130 74 M60 96 Q95 84 130 100 M170 74 Q205 58 240 70 M170 100 Q205 84 240 96" stroke="#9CC0F5" stroke-width="5" fill="none" stroke-linecap="round"/>`),
  'static/image/user/order.png': () => userIcon('#3A80E9', `<rect x="18" y="14" width="28" height="36" rx="4" fill="none" stroke="#fff" stroke-width="3.5"/><path d="M25 26 h14 M25 34 h14 M25 42 h8" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>`),
  'static/image/user/wallet.png': () => userIcon('#FF8A00', `<path d="M14 20 h5 l5 20 h19 l4 -14 h-25" fill="none" stroke="#fff" stroke-width="3.5" stroke-linejoin="round" stroke-linecap="round"/><circle cx="27" cy="47" r="3" fill="#fff"/><circle cx="41" cy="47" r="3" fill="#fff"/>`),
  'static/image/user/course.png': () => userIcon('#07C160', `<rect x="14" y="18" width="36" height="26" rx="4" fill="none" stroke="#fff" stroke-width="3.5"/><path d="M28 25 v12 l10 -6 Z" fill="#fff"/><path d="M24 50 h16" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>`),
  'static/image/user/question.png': () => userIcon('#7B61FF', `<rect x="17" y="13" width="30" height="38" rx="4" fill="none" stroke="#fff" stroke-width="3.5"/><path d="M27 27 q0 -6 5 -6 q5 0 5 5 q0 4 -5 6 v3" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/><circle cx="32" cy="42" r="2.2" fill="#fff"/>`),
  'static/image/user/service1.png': () => userIcon('#16B1C9', `<rect x="13" y="24" width="38" height="24" rx="4" fill="none" stroke="#fff" stroke-width="3.5"/><path d="M25 24 v-5 h14 v5 M13 34 h38" fill="none" stroke="#fff" stroke-width="3.5" stroke-linejoin="round"/>`),
  'static/image/user/service2.png': () => userIcon('#F5A623', `<circle cx="32" cy="27" r="11" fill="none" stroke="#fff" stroke-width="3.5"/><path d="M25 36 l-4 15 l11 -5 l11 5 l-4 -15" fill="none" stroke="#fff" stroke-width="3.5" stroke-linejoin="round"/>`),
  'static/image/user/upload.png': () => svg(160, 160, `<rect x="3" y="3" width="154" height="154" rx="12" fill="#F7F8FA" stroke="#DCDEE0" stroke-width="3" stroke-dasharray="10 7"/>
     <path d="M80 52 v56 M52 80 h56" stroke="#C8C9CC" stroke-width="6" stroke-linecap="round"/>`),
  'qelo/qr_outer.png': () => qrFrame(),
}

/**
 * @param {string} colour
 * @param {string} glyph drawn in a 64 x 64 box
 */
function userIcon(colour, glyph) {
  // The glyph is laid over the coloured tile unescaped and unscaled, so it must be ready-made SVG
  // in tile coordinates, in a colour that shows on the tile.
  return svg(64, 64, `<rect width="64" height="64" rx="18" fill="${colour}"/>${glyph}`)
}

/**
 * A section puts its title baseline 28 below y and its lines from y + 84 in steps of 48. For y =
 * 270 the lines sit at 354, 402 and 450, and the next section begins at 520. Sections are 250
 * apart, so three lines is the practical limit: a fourth in the last one would land at 998, on the
 * rule at 1000.
 */
function courseDetail() {
  const w = 690
  const h = 1080
  /** @param {number} y @param {string} title @param {string[]} lines */
  const section = (y, title, lines) => `
    <rect x="30" y="${y}" width="8" height="34" rx="4" fill="${BLUE}"/>
    <text x="54" y="${y + 28}" font-family="${FONT}" font-size="32" font-weight="bold" fill="#333">${escapeXml(title)}</text>
    ${lines.map((line, i) => `<text x="54" y="${y + 84 + i * 48}" font-family="${FONT}" font-size="26" fill="#666">${escapeXml(line)}</text>`).join('')}`
  return svg(w, h, `<rect width="${w}" height="${h}" fill="#fff"/>
    <defs>${gradient('g', '#5B9BF2', BLUE)}</defs>
    <rect x="0" y="0" width="${w}" height="220" fill="url(#g)"/>
    ${text(345, 92, 46, '#fff', '课程介绍', 'font-weight="bold"')}
    ${text(345, 152, 26, '#fff', '理论精讲 + 实操演示 + 真题练习', 'opacity="0.9"')}
    ${section(270, '适合人群', ['· 准备参加特种作业操作证考试的学员', '· 希望系统提升岗位技能的在职人员', '· 零基础、想进入相关行业的新人'])}
    ${section(520, '学习收获', ['· 掌握考试大纲要求的全部知识点', '· 熟悉常见设备的安全操作规范', '· 通过章节练习与模拟考试查漏补缺'])}
    ${section(770, '学习方式', ['· 手机随时观看视频课程，进度自动保存', '· 配套题库练习，错题自动归集', '· 学习顾问在线答疑'])}
    <rect x="30" y="1000" width="630" height="2" fill="#EEEEEE"/>
    ${text(345, 1040, 24, '#999', '具体课程安排以课程目录为准')}`)
}

function corporateHero() {
  const w = 647
  const h = 404
  // The two gradients need separate ids, one for the sky and one for the building. The five
  // columns start at 196, 252, 308, 364 and 420, each 24 wide, which leaves 26 pixels on both
  // sides of the building spanning 170 to 470. The name sits inside the roof triangle, centred
  // under its tip at x 320.
  return svg(w, h, `<defs>${gradient('sky', '#EAF2FF', '#C9DDFB', true)}${gradient('b', '#5B9BF2', BLUE, true)}</defs>
    <rect width="${w}" height="${h}" rx="20" fill="url(#sky)"/>
    <circle cx="540" cy="90" r="46" fill="#fff" opacity="0.8"/>
    <rect x="170" y="150" width="300" height="190" fill="url(#b)"/>
    <path d="M150 150 L320 80 L490 150 Z" fill="#2C6BD1"/>
    ${[0, 1, 2, 3, 4].map(i => `<rect x="${196 + i * 56}" y="190" width="24" height="110" rx="4" fill="#fff" opacity="0.85"/>`).join('')}
    <rect x="120" y="340" width="400" height="16" fill="#2C6BD1"/>
    <rect x="100" y="356" width="440" height="14" fill="#1F57B0"/>
    ${text(320, 124, 22, '#fff', 'QELO', 'font-weight="bold" letter-spacing="4"')}`)
}

// The app writes the inviter line at y 155 and puts the QR code at (67, 218), 291 x 294.
function qrFrame() {
  // The size and the white panel are tied to where the app places the code. The panel spans 57 to
  // 368 by 208 to 522, a margin of 10 around a code that ends at (358, 512). Moving or resizing it
  // here alone would put the code off centre.
  const w = 423
  const h = 529
  return svg(w, h, `<defs>${gradient('g', '#5B9BF2', BLUE, true)}</defs>
    <rect width="${w}" height="${h}" rx="28" fill="url(#g)"/>
    <circle cx="380" cy="40" r="80" fill="#fff" opacity="0.08"/>
    ${text(211, 62, 34, '#fff', 'Qelo 职业技能学堂', 'font-weight="bold"')}
    <rect x="57" y="208" width="311" height="314" rx="12" fill="#fff"/>`)
}

/**
 * The picture for an address under /files/ (the part after "/files/").
 * @param {string} path e.g. "static/image/guide/1.png" or "covers/welding.png"
 * @param {URLSearchParams} [search]
 * @returns {string} SVG text
 */
export function drawPicture(path, search) {
  // Stripped before any lookup, because the table keys and prefixes have no leading slash. It also
  // makes "/covers/3.png" and "covers/3.png" hash to the same colours.
  const clean = path.replace(LEADING_SLASHES, '')
  const fixed = FIXED[clean]
  // Table entries are functions, so a fixed picture is drawn only when asked for. They are called
  // without the query, so a label parameter has no effect on them.
  if (fixed)
    return fixed()

  // Exact addresses were tried first; from here on patterns and folder prefixes decide, and the
  // first match wins.
  const guideMatch = GUIDE.exec(clean)
  if (guideMatch)
    return guide(Number(guideMatch[1]))
  if (NO_DATA.test(clean))
    return noData()
  // Portraits carry no text, so no label is worked out; the path alone sets the colours.
  if (clean.startsWith('static/image/avatar/') || clean.startsWith('avatars/'))
    return avatar(clean)
  if (clean.startsWith('covers/'))
    return cover(clean, labelFor(clean, search))
  // The banner gets the query itself instead of a finished label, because it has its own 16-unit
  // limit and its own captions for numbered files.
  if (clean.startsWith('banners/'))
    return banner(clean, search)
  if (clean.startsWith('icons/'))
    return icon(clean, labelFor(clean, search))
  // An address that fits none of the rules still gets a picture, in muted colours and labelled
  // from its query or file name.
  return fallback(clean, labelFor(clean, search))
}
