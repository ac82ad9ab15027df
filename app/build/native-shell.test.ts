/*
 * Checks the settings of the Android and iOS projects without building them: the Capacitor config
 * is imported as a module, and the native files are read as text and matched with patterns. Values
 * filled in by a build therefore appear here as their placeholders. The manifest and the plist are
 * read once while the module loads, so if either is missing no test runs; other files are read by
 * the test that needs them. The patterns depend on attribute order and spacing, so reformatting a
 * native file can fail a test although its meaning is unchanged.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import config from '../capacitor.config'

const app = resolve(__dirname, '..')
/**
 * Paths are relative to the app directory, whatever directory the tests are started from.
 */
const read = (path: string) => readFileSync(join(app, path), 'utf8')
const manifest = read('android/app/src/main/AndroidManifest.xml')
const plist = read('ios/App/App/Info.plist')

describe('the native shells stay locked down', () => {
  it('pages come only from the bundle over https, nothing else loads in the web view, fetch keeps streaming', () => {
    expect(config.server?.androidScheme).toBe('https')
    expect(config.server?.url).toBeUndefined()
    // Leaving the list out counts as empty. The `toBe(false)` checks below are stricter: an unset
    // option is undefined and fails, so it has to be written out.
    expect(config.server?.allowNavigation ?? []).toEqual([])
    expect(config.server?.cleartext).toBe(false)
    expect(config.android?.allowMixedContent).toBe(false)
    // When enabled, this plugin replaces the page's `fetch` with a native one, which would affect
    // streamed answers.
    expect(config.plugins?.CapacitorHttp).toEqual({ enabled: false })
  })

  it('the web view cannot be inspected unless a developer asks for it', () => {
    // Fails first when the tests run with the debug variable set to 1, before the flags themselves
    // are looked at.
    expect(process.env.LUMAQI_WEB_DEBUG).not.toBe('1')
    expect(config.android?.webContentsDebuggingEnabled).toBe(false)
    expect(config.ios?.webContentsDebuggingEnabled).toBe(false)
    expect(manifest).not.toMatch(/android:debuggable="true"/)
  })

  it('Android allows no clear-text traffic in a release', () => {
    expect(manifest).toMatch(/android:usesCleartextTraffic="false"/)
    expect(manifest).toMatch(/android:networkSecurityConfig="@xml\/network_security_config"/)
    const security = read('android/app/src/main/res/xml/network_security_config.xml')
    expect(security).toMatch(/<base-config cleartextTrafficPermitted="false">/)
    // A domain entry can override the base rule, so no element in the file may switch clear text
    // on.
    expect(security).not.toMatch(/cleartextTrafficPermitted="true"/)
  })

  it('Android declares exactly the permissions the app uses', () => {
    // Sorting makes the order in the manifest irrelevant. Duplicates are kept, so a permission
    // declared twice fails as well as one added or removed.
    const declared = [...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g)].map((m) => m[1]).sort()
    expect(declared).toEqual([
      'CAMERA',
      'INTERNET',
      'MODIFY_AUDIO_SETTINGS',
      'READ_EXTERNAL_STORAGE',
      'RECORD_AUDIO',
      'WRITE_EXTERNAL_STORAGE',
    ])
    // storage permissions do not exist on newer systems and must not be asked for there
    expect(manifest).toMatch(/READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"/)
    // `maxSdkVersion` is the last API level that still gets the permission: reading ends after 32,
    // writing after 29.
    expect(manifest).toMatch(/WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="29"/)
  })

  it('iOS explains each access in Chinese and keeps App Transport Security on', () => {
    for (const key of [
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
      'NSMicrophoneUsageDescription',
    ]) {
      // `[^<]+` needs at least one character, so an empty description fails like a missing key.
      // The key is passed as the message to show which one it was.
      const m = new RegExp(`<key>${key}</key>\\s*<string>([^<]+)</string>`).exec(plist)
      expect(m?.[1], key).toMatch(/[\u4e00-\u9fff]/)
    }
    expect(plist).not.toMatch(/NSAllowsArbitraryLoads|NSExceptionDomains/)
  })

  it('app links of the service domain open the app on both systems', () => {
    expect(manifest).toMatch(/android:autoVerify="true"/)
    // The escaped `${appLinkHost}` matches the Gradle placeholder itself, not a host name; the iOS
    // check likewise expects the Xcode build setting.
    expect(manifest).toMatch(/<data android:scheme="https" android:host="\$\{appLinkHost\}" android:pathPrefix="\/mobile" \/>/)
    expect(read('ios/App/App/App.entitlements')).toMatch(/applinks:\$\(APP_LINK_HOST\)/)
  })

  it('the sign-in in web-view storage stays on the device: no backup, no device transfer', () => {
    expect(manifest).toMatch(/android:allowBackup="false"/)
    expect(manifest).toMatch(/android:dataExtractionRules="@xml\/data_extraction_rules"/)
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml')
    for (const part of ['cloud-backup', 'device-transfer']) {
      // Each section is cut out on its own, so an exclude under `cloud-backup` cannot count for
      // `device-transfer`.
      const section = rules.match(new RegExp(`<${part}>([\\s\\S]*?)</${part}>`))?.[1] ?? ''
      for (const domain of ['root', 'file', 'database', 'sharedpref']) expect(section).toContain(`<exclude domain="${domain}" />`)
    }
  })

  it('both shells carry the one version of app/package.json', () => {
    const { version, buildNumber } = JSON.parse(read('package.json'))
    const gradle = read('android/app/build.gradle')
    // Gradle reads package.json itself, so the expression is checked here rather than a number.
    expect(gradle).toMatch(/versionCode appPackage\.buildNumber as int/)
    expect(gradle).toMatch(/versionName appPackage\.version/)
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj')
    // Expects exactly two occurrences, both equal to package.json. native-version.mjs writes them,
    // so run it after changing the version or build number.
    expect([...pbxproj.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1])).toEqual([version, version])
    expect([...pbxproj.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1])).toEqual([
      String(buildNumber),
      String(buildNumber),
    ])
  })

  it('iOS declares why it reads user defaults and file timestamps, and ships the declaration', () => {
    const privacy = read('ios/App/App/PrivacyInfo.xcprivacy')
    expect(privacy).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/)
    for (const [api, reason] of [
      ['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1'],
      ['NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1'],
    ]) {
      // The reason must come first in the array that follows its API type. Its dot is escaped to
      // match only a dot.
      expect(privacy).toMatch(
        new RegExp(
          `<string>${api}</string>\\s*<key>NSPrivacyAccessedAPITypeReasons</key>\\s*<array>\\s*<string>${reason.replace('.', '\\.')}</string>`,
        ),
      )
    }
    // The trailing comma matches the entry in a build phase's file list; the definition of the
    // build file has ` = {` after the same comment.
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toMatch(/\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/)
  })

  it('no template code from the project generator is left', () => {
    // Returns the paths of all files below `dir`, whatever their extension.
    const java = (dir: string): string[] =>
      readdirSync(dir).flatMap((name) => {
        const path = join(dir, name)
        return statSync(path).isDirectory() ? java(path) : [path]
      })
    const files = java(join(app, 'android/app/src'))
    expect(files.filter((f) => f.includes('getcapacitor/myapp'))).toEqual([])
  })

  it('nothing secret sits in the native projects', () => {
    const texts: string[] = []
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name)
        // Compared with the bare name at every depth, before the entry is opened, so a skipped
        // directory is never walked.
        if (['build', 'Pods', 'public', '.gradle', 'wrapper', 'mipmap-hdpi'].includes(name)) continue
        if (statSync(path).isDirectory()) walk(path)
        else if (/\.(xml|plist|gradle|properties|java|swift|json|entitlements|pbxproj)$/.test(name)) texts.push(readFileSync(path, 'utf8'))
      }
    }
    walk(join(app, 'android'))
    walk(join(app, 'ios'))
    // Without this, a walk that found nothing would let the loop below pass with no file checked.
    expect(texts.length).toBeGreaterThan(10)
    for (const text of texts) expect(text).not.toMatch(/app_?secret|api_?key|BEGIN (RSA |EC )?PRIVATE KEY|storePassword|keyPassword/i)
  })
})
