// node scripts/native-assets.mjs: draws the Android and iOS launcher icons and
// splash pictures from the app's logo (public/logo.svg) with the system
// Chromium. Run it when the logo changes and commit what it writes.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'

const root = join(fileURLToPath(new URL('.', import.meta.url)), '..')
const logo = readFileSync(join(root, 'public/logo.svg'), 'utf8')
const BLUE = /fill="(#[0-9a-f]{6})"/i.exec(logo)?.[1] ?? '#3A80E9'
// The logo's glyph without its tile: what stands on the adaptive icon's coloured background.
const glyph = logo.replace(/<rect[^>]*\/>/, '')

const res = join(root, 'android/app/src/main/res')
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
const splashSizes = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] }

const executablePath = findChromium()
if (!executablePath) {
  console.error('native assets: no Chromium found (CHROMIUM_PATH or PATH)')
  process.exit(1)
}
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] })
const page = await browser.newPage({ deviceScaleFactor: 1 })

async function draw(file, width, height, body, transparent = false) {
  await page.setViewportSize({ width, height })
  await page.setContent(`<html><body style="margin:0;width:${width}px;height:${height}px;overflow:hidden;background:${transparent ? 'transparent' : '#fff'}">${body}</body></html>`)
  writeFileSync(file, await page.screenshot({ omitBackground: transparent, type: 'png' }))
}
const svg = (markup, size, style = '') => markup.replace('<svg ', `<svg width="${size}" height="${size}" style="display:block;${style}" `)
const centred = (markup, size) => `<div style="display:flex;align-items:center;justify-content:center;width:100%;height:100%">${svg(markup, size)}</div>`

for (const [name, scale] of Object.entries(densities)) {
  const icon = Math.round(48 * scale)
  await draw(join(res, `mipmap-${name}/ic_launcher.png`), icon, icon, svg(logo, icon), true)
  await draw(join(res, `mipmap-${name}/ic_launcher_round.png`), icon, icon, `<div style="width:${icon}px;height:${icon}px;border-radius:50%;background:${BLUE};overflow:hidden">${svg(glyph, icon)}</div>`, true)
  // Adaptive icons: 108dp, of which the middle 66dp always show.
  const fg = Math.round(108 * scale)
  await draw(join(res, `mipmap-${name}/ic_launcher_foreground.png`), fg, fg, centred(glyph, Math.round(66 * scale)), true)
  const [w, h] = splashSizes[name]
  await draw(join(res, `drawable-port-${name}/splash.png`), w, h, centred(logo, Math.round(w * 0.3)))
  await draw(join(res, `drawable-land-${name}/splash.png`), h, w, centred(logo, Math.round(w * 0.3)))
}
await draw(join(res, 'drawable/splash.png'), 480, 320, centred(logo, 96))
writeFileSync(join(res, 'values/ic_launcher_background.xml'), `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BLUE.toUpperCase()}</color>\n</resources>\n`)

// iOS: one 1024 px icon without transparency (the system rounds the corners), one square splash.
const assets = join(root, 'ios/App/App/Assets.xcassets')
await draw(join(assets, 'AppIcon.appiconset/AppIcon-512@2x.png'), 1024, 1024, `<div style="width:1024px;height:1024px;background:${BLUE}">${svg(glyph, 1024)}</div>`)
for (const f of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
  await draw(join(assets, `Splash.imageset/${f}`), 2732, 2732, centred(logo, 400))

await browser.close()
console.log('native assets: icons and splash pictures drawn from public/logo.svg')
