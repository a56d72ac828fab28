// npm run native:check: the generated Android and iOS projects declare what the
// app needs (camera, photo library, location, network state, installing the
// upgrade package on Android, portrait only), hold every plugin of package.json
// after a sync, and carry the web build. Run after `npm run native:sync`.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'

export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.REQUEST_INSTALL_PACKAGES',
]

export const IOS_USAGE_KEYS = [
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
  'NSLocationWhenInUseUsageDescription',
]

const withoutComments = xml => xml.replace(/<!--[\s\S]*?-->/g, '')

/** What the Android manifest lacks; [] when it is complete. */
export function checkAndroidManifest(xml) {
  const text = withoutComments(xml)
  const declared = new Set(Array.from(text.matchAll(/<uses-permission\s[^>]*android:name="([^"]+)"/g), m => m[1]))
  const problems = ANDROID_PERMISSIONS.filter(p => !declared.has(p)).map(p => `missing permission ${p}`)
  const activity = /<activity\s[^>]*android:name="\.MainActivity"[^>]*>/.exec(text)?.[0]
  if (!activity)
    problems.push('no MainActivity')
  else if (!/android:screenOrientation="(?:portrait|sensorPortrait|userPortrait)"/.test(activity))
    problems.push('MainActivity is not locked to portrait')
  return problems
}

/** The value of a top-level key of a property list: a string, a list of strings, or true/false. */
function plistValue(xml, key) {
  const m = new RegExp(`<key>${key.replace(/[~.]/g, '\\$&')}</key>\\s*(<string>([^<]*)</string>|<array>([\\s\\S]*?)</array>|<(true|false)\\s*/>)`).exec(xml)
  if (!m)
    return undefined
  if (m[2] !== undefined)
    return m[2]
  if (m[3] !== undefined)
    return Array.from(m[3].matchAll(/<string>([^<]*)<\/string>/g), s => s[1])
  return m[4] === 'true'
}

/** What the iOS Info.plist lacks; [] when it is complete. */
export function checkInfoPlist(xml) {
  const text = withoutComments(xml)
  const problems = IOS_USAGE_KEYS.filter(k => !String(plistValue(text, k) ?? '').trim()).map(k => `missing ${k}`)
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    const list = plistValue(text, key)
    if (!Array.isArray(list) || !list.length || list.some(o => o !== 'UIInterfaceOrientationPortrait'))
      problems.push(`${key} is not portrait only`)
  }
  return problems
}

/** The Capacitor plugins package.json depends on. */
export function pluginPackages(pkg) {
  return Object.keys(pkg.dependencies ?? {}).filter(n => /^@capacitor(?:-community)?\//.test(n) && !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(n))
}

function checkSynced(root, plugins) {
  const problems = []
  const androidAssets = join(root, 'android/app/src/main/assets')
  const androidPlugins = join(androidAssets, 'capacitor.plugins.json')
  if (!existsSync(androidPlugins)) {
    problems.push('android: not synced (no capacitor.plugins.json)')
  }
  else {
    const settings = readFileSync(join(root, 'android/capacitor.settings.gradle'), 'utf8')
    for (const p of plugins) {
      if (!settings.includes(`node_modules/${p}/android`))
        problems.push(`android: plugin ${p} not in capacitor.settings.gradle`)
    }
  }
  const spm = join(root, 'ios/App/CapApp-SPM/Package.swift')
  const swift = existsSync(spm) ? readFileSync(spm, 'utf8') : ''
  for (const p of plugins) {
    if (!swift.includes(`node_modules/${p}"`))
      problems.push(`ios: plugin ${p} not in CapApp-SPM/Package.swift`)
  }
  for (const dir of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
    if (!existsSync(join(root, dir, 'index.html')))
      problems.push(`${dir}: the web build was not copied`)
  }
  for (const file of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
    const config = existsSync(join(root, file)) ? JSON.parse(readFileSync(join(root, file), 'utf8')) : {}
    // The kit hides the splash once the launch page is painted.
    if (config.plugins?.SplashScreen?.launchAutoHide !== false)
      problems.push(`${file}: the splash screen hides itself`)
  }
  return problems
}

/** The packages' version names against the web build's (package.json), which the upgrade compares with the server's. */
export function checkVersions(version, gradle, pbxproj) {
  const problems = []
  const android = /versionName\s+"([^"]+)"/.exec(gradle)?.[1]
  if (android !== version)
    problems.push(`android: versionName ${android} is not ${version}`)
  const ios = [...new Set(Array.from(pbxproj.matchAll(/MARKETING_VERSION = ([^;]+);/g), m => m[1]))]
  if (ios.length !== 1 || ios[0] !== version)
    problems.push(`ios: MARKETING_VERSION ${ios.join(', ')} is not ${version}`)
  return problems
}

export function checkNativeProjects(root) {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))
  return [
    ...checkVersions(pkg.version, readFileSync(join(root, 'android/app/build.gradle'), 'utf8'), readFileSync(join(root, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8')),
    ...checkAndroidManifest(readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8')).map(p => `android: ${p}`),
    ...checkInfoPlist(readFileSync(join(root, 'ios/App/App/Info.plist'), 'utf8')).map(p => `ios: ${p}`),
    ...checkSynced(root, pluginPackages(pkg)),
  ]
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = join(fileURLToPath(new URL('.', import.meta.url)), '..')
  const problems = checkNativeProjects(root)
  if (problems.length) {
    for (const p of problems) console.error(`native check: ${p}`)
    process.exit(1)
  }
  console.log('native check: the Android and iOS projects declare the permissions, portrait only, and hold every plugin')
}
