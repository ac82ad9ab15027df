// One version for the web app and both shells: app/package.json's "version" and "buildNumber".
// Android reads them in its Gradle file; Xcode cannot, so this writes them into the iOS project.
import { readFileSync, writeFileSync } from 'node:fs'

const app = new URL('..', import.meta.url)
const { version, buildNumber } = JSON.parse(readFileSync(new URL('package.json', app), 'utf8'))
if (!/^\d+\.\d+\.\d+$/.test(version) || !Number.isInteger(buildNumber) || buildNumber < 1) {
  throw new Error(`[native-version] app/package.json needs a x.y.z "version" and a positive "buildNumber"`)
}
const pbxproj = new URL('ios/App/App.xcodeproj/project.pbxproj', app)
const before = readFileSync(pbxproj, 'utf8')
const after = before
  .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`)
  .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${buildNumber};`)
if (after !== before) writeFileSync(pbxproj, after)
console.log(`[native-version] ${version} (${buildNumber})`)
