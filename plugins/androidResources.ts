import fs from 'node:fs'
import path from 'node:path'

// Resource references of a generated Android project checked against the resources that a build would link:
// the app's own res folders and those of the native modules under node_modules. A reference that nothing
// defines fails the build at resource linking, long after prebuild said it was done.

/** Resource kinds whose references are checked; others (dimensions, ids, attributes) come from libraries. */
const CHECKED = new Set(['drawable', 'mipmap', 'color', 'string', 'style', 'xml', 'raw', 'layout'])
/** `@kind/name`, `@pkg:kind/name`; `@+id/…` and `?attr/…` are not references to check. */
const REFERENCE = /@(?:([a-zA-Z][\w.]*):)?([a-z]+)\/([\w.]+)/g

/** The names a set of res folders defines, as "kind/name". */
export function definedResources(resDirs: string[]): Set<string> {
  const defined = new Set<string>()
  for (const res of resDirs.filter(dir => fs.existsSync(dir))) {
    for (const folder of fs.readdirSync(res)) {
      const kind = folder.split('-')[0]
      const dir = path.join(res, folder)
      if (!fs.statSync(dir).isDirectory()) continue
      for (const file of fs.readdirSync(dir)) {
        if (kind !== 'values') {
          // drawable-night-hdpi/splashscreen_logo.png and drawable/logo.9.png both define drawable/<name>
          defined.add(`${kind}/${file.split('.')[0]}`)
          continue
        }
        const text = fs.readFileSync(path.join(dir, file), 'utf8')
        for (const m of text.matchAll(/<(\w+)[^>]*\bname="([^"]+)"[^>]*>/g)) {
          const [, element, name] = m
          const type = m[0].match(/\btype="(\w+)"/)?.[1]
          const kind = element === 'item' ? type : element.endsWith('-array') ? 'array' : element
          if (kind !== undefined) defined.add(`${kind}/${name}`)
        }
      }
    }
  }
  return defined
}

/** The files whose references a build resolves first: the manifest, values, layouts, icon and xml resources. */
function referringFiles(sourceSet: string): string[] {
  const files = [path.join(sourceSet, 'AndroidManifest.xml')]
  const res = path.join(sourceSet, 'res')
  if (fs.existsSync(res)) {
    for (const folder of fs.readdirSync(res)) {
      if (!/^(values|layout|mipmap-anydpi|xml)/.test(folder)) continue
      for (const file of fs.readdirSync(path.join(res, folder))) {
        if (file.endsWith('.xml')) files.push(path.join(res, folder, file))
      }
    }
  }
  return files.filter(file => fs.existsSync(file))
}

/** The res folders of the native modules a build links: each package's Android library under node_modules. */
export function moduleResourceDirs(nodeModules: string): string[] {
  const packages = fs
    .readdirSync(nodeModules)
    .flatMap(name =>
      name.startsWith('@') ? fs.readdirSync(path.join(nodeModules, name)).map(sub => `${name}/${sub}`) : [name],
    )
  const dirs = packages.map(name => path.join(nodeModules, name, 'android/src/main/res'))
  // React Native keeps its resources in one folder per part of the library
  const reactNative = path.join(nodeModules, 'react-native/ReactAndroid/src/main/res')
  if (fs.existsSync(reactNative)) dirs.push(...fs.readdirSync(reactNative).map(part => path.join(reactNative, part)))
  return dirs.filter(dir => fs.existsSync(dir))
}

/**
 * Every reference in the project's manifests and resources that no res folder of the app (the main source
 * set, and for another source set also its own) nor of a module defines, as "file: @kind/name".
 * Framework references (`@android:…`) are the platform's own.
 */
export function unresolvedReferences(androidDir: string, moduleResDirs: string[]): string[] {
  const src = path.join(androidDir, 'app/src')
  const main = path.join(src, 'main')
  const shared = definedResources([path.join(main, 'res'), ...moduleResDirs])
  const missing: string[] = []
  for (const set of fs.readdirSync(src)) {
    const sourceSet = path.join(src, set)
    const own = set === 'main' ? new Set<string>() : definedResources([path.join(sourceSet, 'res')])
    for (const file of referringFiles(sourceSet)) {
      const text = fs.readFileSync(file, 'utf8').replace(/<!--[\s\S]*?-->/g, '')
      for (const [reference, pkg, kind, name] of text.matchAll(REFERENCE)) {
        if (pkg === 'android' || !CHECKED.has(kind)) continue
        const key = `${kind}/${name}`
        if (!shared.has(key) && !own.has(key)) missing.push(`${path.relative(androidDir, file)}: ${reference}`)
      }
    }
  }
  return [...new Set(missing)].sort()
}
