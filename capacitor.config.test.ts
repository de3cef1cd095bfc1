// The Android shell, read as Gradle and Android would read it (no Android SDK here to build it):
// one version source, no outside host with the native bridge, nothing of the app's data backed up
// or carried to another phone, no plain http in a release build.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import config from './capacitor.config'
import { APP_VERSION, APP_VERSION_CODE } from '@/core/settings'
import { versionCode } from '@/lib/release'

/**
 * Paths start at the working directory, so these tests have to be run from the project root.
 */
const root = process.cwd()
const read = (path: string) => readFileSync(join(root, path), 'utf8')
const app = 'android/app/src/main'
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'application/xml')
/** The resource file an attribute such as "@xml/backup_rules" names. */
const resource = (ref: string | null | undefined) => `${app}/res/${String(ref).replace(/^@/, '')}.xml`

describe('one version', () => {
  const { version } = JSON.parse(read('package.json')) as { version: string }

  it('package.json’s version is the settings’, with its code', () => {
    expect(APP_VERSION).toBe(version)
    expect(APP_VERSION_CODE).toBe(versionCode(version))
    // The expected figures follow major * 10000 + minor * 100 + patch: 2.1.1 is 20000 + 100 + 1 =
    // 20101. Minor and patch get two digits each; 2.100.0 would come to 30000, the same code as
    // 3.0.0, so it has to throw.
    expect(versionCode('2.1.1')).toBe(20101)
    expect(versionCode('10.0.99')).toBe(100099)
    expect(() => versionCode('2.100.0')).toThrow()
    expect(() => versionCode('2.1')).toThrow()
  })

  it('build.gradle reads package.json and derives the same code, with no version of its own', () => {
    const gradle = read('android/app/build.gradle')
    expect(gradle).toMatch(/JsonSlurper\(\)\.parse\(rootProject\.file\('\.\.\/package\.json'\)\)\.version/)
    expect(gradle).toMatch(/^\s*versionName appVersion$/m)
    expect(gradle).toMatch(/^\s*versionCode appVersionCode$/m)
    expect(gradle).not.toMatch(/versionCode\s+\d|versionName\s+["']/)
    // The multipliers come from Gradle's own return line and are applied to package.json's version
    // here. If that line is reworded, the match is empty, Number(undefined) is NaN and the
    // comparison fails.
    const [, major, minor] = gradle.match(/return major \* (\d+) \+ minor \* (\d+) \+ patch/) ?? []
    const [a = 0, b = 0, c = 0] = version.split('.').map(Number)
    expect(a * Number(major) + b * Number(minor) + c).toBe(APP_VERSION_CODE)
  })
})

describe('the WebView and the app’s data', () => {
  const manifest = xml(`${app}/AndroidManifest.xml`).querySelector('application')
  // Gives undefined without an application element and null without the attribute. Neither equals
  // 'false', so a setting has to be written in the manifest, not left to Android's default.
  const attr = (name: string) => manifest?.getAttribute(`android:${name}`)

  it('lets no outside host into the WebView, and no plain http or mixed content in a release build', () => {
    expect(config.server).not.toHaveProperty('allowNavigation')
    expect(config.server.cleartext).toBe(false)
    expect(config.android.allowMixedContent).toBe(false)
    expect(attr('usesCleartextTraffic')).toBe('false')
    const network = xml(resource(attr('networkSecurityConfig')))
    expect(network.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false')
    expect(network.querySelectorAll('domain-config')).toHaveLength(0)
    // A debug build's resource replaces main's of the same name, so the release build keeps false.
    expect(read(`${app}/res/values/shell.xml`)).toMatch(/<bool name="allow_demo_server">false<\/bool>/)
    expect(read('android/app/src/debug/res/values/shell.xml')).toMatch(/<bool name="allow_demo_server">true<\/bool>/)
  })

  const everything = ['root', 'file', 'database', 'sharedpref', 'external']
  // A missing element gives an empty list, which fails against the five domains. Sorting makes the
  // order in the file irrelevant, while a missing, extra or repeated exclude still fails.
  const excluded = (el: Element | null) => [...(el?.querySelectorAll('exclude') ?? [])].map((e) => e.getAttribute('domain')).sort()

  it('backs nothing up and carries nothing to another phone', () => {
    expect(attr('allowBackup')).toBe('false')
    const rules = xml(resource(attr('dataExtractionRules')))
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = rules.querySelector(kind)
      expect(excluded(section)).toEqual([...everything].sort())
      expect(section?.querySelectorAll('include')).toHaveLength(0)
    }
    // Android 11 and older read fullBackupContent instead of dataExtractionRules, so the same
    // exclusions are needed in both files.
    const older = xml(resource(attr('fullBackupContent')))
    expect(excluded(older.querySelector('full-backup-content'))).toEqual([...everything].sort())
  })

  it('packs no compressed copies into the APK, whatever the sync left', () => {
    // The setting is one colon-separated string. The leading ! is part of each entry (it silences
    // the packer's message) and does not negate it.
    const pattern = read('android/app/build.gradle').match(/ignoreAssetsPattern = '([^']*)'/)?.[1]?.split(':')
    expect(pattern).toEqual(expect.arrayContaining(['!*.gz', '!*.br']))
  })
})
