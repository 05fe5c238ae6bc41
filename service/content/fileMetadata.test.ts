// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { writeZip } from '../zipArchive'
import { fileFacts } from './fileMetadata'
import type { InstalledContentType } from './installedFiles'

/**
 * Made once when the module loads and shared by all the tests here, so every archive they write
 * lands in one place.
 */
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'file-metadata-'))
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }))

/**
 * Writes a jar whose single entry is the descriptor, then reads it back through the public
 * function. The entry name alone decides which format reader runs.
 */
function factsOf(descriptor: string, text: string, contentType: InstalledContentType = 'mod') {
  // The random part gives each call its own path. The reader caches by path, size and modification
  // time, so a reused name could answer with facts from an earlier test. `META-INF/mods.toml`
  // becomes `META_INF_mods_toml-` plus the random part.
  const file = path.join(folder, `${descriptor.replace(/\W/g, '_')}-${Math.random().toString(36).slice(2)}.jar`)
  fs.writeFileSync(file, writeZip([{ name: descriptor, data: Buffer.from(text) }]))
  return fileFacts(file, fs.statSync(file), contentType)
}

// As the Forge MDK template writes it: comments after table headers and values, the version
// left for the loader to fill in, `\u` escapes and `[[dependencies.<modid>]]` rows.
const forgeTemplate = String.raw`# This is an example mods.toml file. It contains the data relating to the loading mods.
modLoader="javafml" #mandatory
loaderVersion="[47,)" #mandatory
license="MIT"
[[mods]] #mandatory
modId="cafetweaks" #mandatory
version="${'$'}{file.jarVersion}" #mandatory
displayName="Caf\u00e9 Tweaks" #mandatory
authors="Love, Cheese and small house plants" #optional
description='''
Small tweaks for your café.
'''
[[dependencies.cafetweaks]] #optional
    modId="forge" #mandatory
    mandatory=true #mandatory
    versionRange="[47,)" #mandatory
    ordering="NONE"
    side="BOTH"
[[dependencies.cafetweaks]]
    modId="minecraft"
    mandatory=true
    versionRange="[1.20.1,1.21)"
    ordering="NONE"
    side="BOTH"
[[dependencies.cafetweaks]]
    modId="jei"
    mandatory=false
    versionRange="[15,)"
`

/**
 * The jei row has no range and the optifine row has `*`. Both must come out without a requirement,
 * as neither narrows the version.
 */
const neoforgeDescriptor = String.raw`modLoader="javafml"
loaderVersion="[4,)"
license="MIT"

[[mods]]
modId="lanterns"
version="2.1.0"
displayName="Lanterns \"Plus\" #1"
authors="Ada"

[[dependencies.lanterns]]
type="required"
modId="neoforge"
versionRange="[21.1,)"

[[dependencies.lanterns]]
type="optional"
modId="jei"

[[dependencies.lanterns]]
type="incompatible"
modId="optifine"
versionRange="*"
`

describe('what a mod or plugin file says about itself', () => {
  it('reads a Forge template mods.toml with commented headers, escapes and dependency rows', () => {
    const { name, metadata } = factsOf('META-INF/mods.toml', forgeTemplate)
    expect(name).toBe('Café Tweaks')
    // No version is expected, because the placeholder is dropped. The minecraft row shows up as a
    // game version and not as a dependency, and the authors text is split at its comma into two
    // names.
    expect(metadata).toEqual({
      status: 'parsed',
      loader: 'forge',
      name: 'Café Tweaks',
      modId: 'cafetweaks',
      description: 'Small tweaks for your café.',
      minecraftVersions: ['[1.20.1,1.21)'],
      authors: ['Love', 'Cheese and small house plants'],
      bundledModIds: [],
      dependencies: [
        { kind: 'required', id: 'forge', requirement: '[47,)' },
        { kind: 'optional', id: 'jei', requirement: '[15,)' },
      ],
    })
  })

  it('reads a neoforge.mods.toml with typed dependencies and a # inside a quoted text', () => {
    const { metadata } = factsOf('META-INF/neoforge.mods.toml', neoforgeDescriptor)
    // The `#1` must survive inside the quotes, where a `#` does not start a comment.
    expect(metadata).toMatchObject({ status: 'parsed', loader: 'neoforge', name: 'Lanterns "Plus" #1', modId: 'lanterns', version: '2.1.0', authors: ['Ada'] })
    expect(metadata.dependencies).toEqual([
      { kind: 'required', id: 'neoforge', requirement: '[21.1,)' },
      { kind: 'optional', id: 'jei' },
      { kind: 'incompatible', id: 'optifine' },
    ])
  })

  it('reads a plugin.yml with block lists, flow lists and a version kept as written', () => {
    // Read as a number, `1.10` would turn into 1.1, so the expected text checks that scalars stay
    // strings. The description holds a colon and needs its quotes to be valid YAML.
    const pluginYml = [
      'name: ExampleEconomy',
      'version: 1.10',
      'main: com.example.economy.ExampleEconomy',
      'description: "Shops & banks: an economy"',
      'author: Alice',
      'authors:',
      '  - Bob',
      '  - Carol',
      'depend:',
      '  - Vault',
      'softdepend: [PlaceholderAPI, Essentials]',
      "api-version: '1.20'",
      '',
    ].join('\n')
    const { metadata } = factsOf('plugin.yml', pluginYml, 'plugin')
    // The single `author` comes before the `authors` list, and the id is the name in lower case.
    // Dependencies keep their own case, hard ones first.
    expect(metadata).toEqual({
      status: 'parsed',
      loader: 'bukkit',
      name: 'ExampleEconomy',
      modId: 'exampleeconomy',
      version: '1.10',
      description: 'Shops & banks: an economy',
      authors: ['Alice', 'Bob', 'Carol'],
      bundledModIds: [],
      dependencies: [
        { kind: 'required', id: 'Vault' },
        { kind: 'optional', id: 'PlaceholderAPI' },
        { kind: 'optional', id: 'Essentials' },
      ],
    })
  })

  it('reads the server dependencies of a paper-plugin.yml, required unless they say not', () => {
    const paperYml = ['name: ExamplePaper', "version: '2.0.0'", 'main: com.example.paper.ExamplePaper', 'authors:', '  - Dana', 'dependencies:', '  server:', '    Vault:', '      load: BEFORE', '      required: true', '    LuckPerms:', '      required: false', '    ProtocolLib:', '      load: BEFORE', ''].join('\n')
    const { metadata } = factsOf('paper-plugin.yml', paperYml, 'plugin')
    expect(metadata).toMatchObject({ name: 'ExamplePaper', version: '2.0.0', authors: ['Dana'] })
    // ProtocolLib has settings but no `required` key, which covers the default; LuckPerms covers
    // the explicit `false`.
    expect(metadata.dependencies).toEqual([
      { kind: 'required', id: 'Vault' },
      { kind: 'optional', id: 'LuckPerms' },
      { kind: 'required', id: 'ProtocolLib' },
    ])
  })

  // One text leaves a quote open and the other a bracket, so each parser throws on its own syntax.
  it.each([
    ['META-INF/mods.toml', '[[mods]]\nmodId="broken\n', 'mod'],
    ['plugin.yml', 'name: Broken\ndepend: [Vault\n', 'plugin'],
  ] as const)('reports a %s its loader could not read as failed', (descriptor, text, contentType) => {
    // The error must not escape `fileFacts`; it has to arrive as a status.
    expect(factsOf(descriptor, text, contentType).metadata.status).toBe('failed')
  })
})
