/*
 * Runs unresolvedReferences on a small made-up Android project, written to a temporary folder
 * together with one module resource folder. A single case mixes references that resolve with ones
 * that do not and compares the whole result; the folder is removed after the tests.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import {unresolvedReferences} from './androidResources'

/** Writes the given files under a fresh folder and returns it. */
function tree(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-res-'))
  for (const [rel, text] of Object.entries(files)) {
    // Several files share a folder; with `recursive`, one that exists already is no error.
    fs.mkdirSync(path.dirname(path.join(dir, rel)), {recursive: true})
    fs.writeFileSync(path.join(dir, rel), text)
  }
  return dir
}

const dirs: string[] = []
afterAll(() => {
  for (const dir of dirs) fs.rmSync(dir, {recursive: true, force: true})
})

describe('unresolvedReferences', () => {
  it('names each reference that neither the app nor a module defines, and accepts the rest', () => {
    const project = tree({
      'app/src/main/AndroidManifest.xml': `<manifest><application android:icon="@mipmap/ic_launcher"
        android:label="@string/app_name" android:theme="@style/Theme.App.Splash"
        android:fullBackupContent="@xml/module_rules" android:roundIcon="@mipmap/ic_launcher_round"/></manifest>`,
      'app/src/main/res/mipmap-hdpi/ic_launcher.webp': '',
      'app/src/main/res/values/strings.xml': '<resources><string name="app_name">K</string></resources>',
      'app/src/main/res/values/styles.xml': `<resources>
        <style name="Theme.App.Splash" parent="Theme.SplashScreen">
          <item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>
          <item name="windowSplashScreenBackground">@color/splashscreen_background</item>
          <item name="android:statusBarColor">@android:color/transparent</item>
          <!-- @drawable/commented_out -->
        </style></resources>`,
      'app/src/main/res/values-night/colors.xml':
        '<resources><color name="splashscreen_background">#000</color></resources>',
      // a debug source set sees its own resources and the main ones
      'app/src/debug/AndroidManifest.xml':
        '<manifest><application android:networkSecurityConfig="@xml/nsc"/></manifest>',
      'app/src/debug/res/xml/nsc.xml':
        '<network-security-config><certificates src="@raw/ca"/></network-security-config>',
      'modules/lib/res/xml/module_rules.xml': '<full-backup-content/>',
    })
    // Registered before the assertion, so a failing test still has its folder removed.
    dirs.push(project)
    expect(unresolvedReferences(project, [path.join(project, 'modules/lib/res')])).toEqual([
      'app/src/debug/res/xml/nsc.xml: @raw/ca',
      'app/src/main/AndroidManifest.xml: @mipmap/ic_launcher_round',
      'app/src/main/res/values/styles.xml: @drawable/splashscreen_logo',
    ])
  })
})
