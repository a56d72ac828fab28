import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { ANDROID_PERMISSIONS, checkAndroidManifest, checkInfoPlist, checkVersions, IOS_USAGE_KEYS, pluginPackages } from './native-check.mjs'

const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8')
const plist = readFileSync('ios/App/App/Info.plist', 'utf8')

describe('the native projects check', () => {
  it('passes the committed projects', () => {
    expect(checkAndroidManifest(manifest)).toEqual([])
    expect(checkInfoPlist(plist)).toEqual([])
  })

  it.each(ANDROID_PERMISSIONS)('names a missing Android permission: %s', (name) => {
    const without = manifest.replace(new RegExp(`<uses-permission[^>]*"${name}"[^>]*/>`), '')
    expect(checkAndroidManifest(without)).toEqual([`missing permission ${name}`])
  })

  it('does not count a permission that only stands in a comment', () => {
    const commented = manifest.replace(/(<uses-permission[^>]*"android.permission.CAMERA"[^>]*\/>)/, '<!-- $1 -->')
    expect(checkAndroidManifest(commented)).toEqual(['missing permission android.permission.CAMERA'])
  })

  it('finds an Android activity that may turn', () => {
    expect(checkAndroidManifest(manifest.replace(/\s*android:screenOrientation="portrait"/, ''))).toEqual(['MainActivity is not locked to portrait'])
  })

  it.each(IOS_USAGE_KEYS)('names a missing or empty iOS usage text: %s', (key) => {
    const empty = plist.replace(new RegExp(`(<key>${key}</key>\\s*<string>)[^<]*`), '$1')
    expect(checkInfoPlist(empty)).toEqual([`missing ${key}`])
  })

  it('finds an iOS orientation besides portrait', () => {
    const turning = plist.replace('<string>UIInterfaceOrientationPortrait</string>', '<string>UIInterfaceOrientationPortrait</string><string>UIInterfaceOrientationLandscapeLeft</string>')
    expect(checkInfoPlist(turning)).toEqual(['UISupportedInterfaceOrientations is not portrait only'])
  })

  it('holds the packages to the version the web build reports', () => {
    const gradle = readFileSync('android/app/build.gradle', 'utf8')
    const pbx = readFileSync('ios/App/App.xcodeproj/project.pbxproj', 'utf8')
    const version = JSON.parse(readFileSync('package.json', 'utf8')).version
    expect(checkVersions(version, gradle, pbx)).toEqual([])
    expect(checkVersions('1.0.3', gradle, pbx)).toEqual([`android: versionName ${version} is not 1.0.3`, `ios: MARKETING_VERSION ${version} is not 1.0.3`])
    expect(checkVersions(version, gradle, pbx.replace(`MARKETING_VERSION = ${version};`, 'MARKETING_VERSION = 1.0;'))).toHaveLength(1)
  })

  it('takes the plugins from package.json, not the runtimes', () => {
    expect(pluginPackages({ dependencies: { '@capacitor/core': '7', '@capacitor/android': '7', '@capacitor/app': '7', '@capacitor-community/file-opener': '7', 'vue': '3' } }))
      .toEqual(['@capacitor/app', '@capacitor-community/file-opener'])
  })
})
