// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { ContentFileRecord } from '../../src/bridge/contract/contentFiles'
import { previewModRemoval } from './installedChanges'

/** `name` requires the names after the arrow; a leading `*` marks a file installed as a dependency. */
function build(...lines: string[]): ContentFileRecord[] {
  // Parsing '*api -> sodium' gives the name api, dependency true and needs ['sodium']. A line
  // without an arrow falls back to an empty tail, whose single empty part filter(Boolean) drops,
  // so it needs nothing.
  return lines.map((line) => {
    const [head, tail = ''] = line.split('->').map((part) => part.trim())
    const dependency = head!.startsWith('*')
    const name = head!.replace('*', '')
    const needs = tail.split(',').map((part) => part.trim()).filter(Boolean)
    // Each sourced file uses its own name as project id, so the names after an arrow resolve
    // directly. A name starting with 'local' gets no source, and its tail is ignored.
    return {
      fileName: `${name}.jar`,
      displayName: name,
      enabled: true,
      size: 1,
      updatedAt: '2026-02-10T12:00:00.000Z',
      metadata: { status: 'parsed' },
      ...(name.startsWith('local')
        ? {}
        : { source: { provider: 'modrinth' as const, projectId: name, projectTitle: name, projectType: 'mod' as const, dependency, dependencyProjectIds: needs } }),
    }
  })
}

/**
 * Shortens a preview to text: 'tweaks*<core+lib' is a dependency file required by core and lib,
 * and a plain 'sodium' has no star and no listed requirers.
 */
const walk = (files: ContentFileRecord[], chosen: string, unused = true) => {
  const preview = previewModRemoval(files, `${chosen}.jar`, unused)
  return {
    removed: preview.filesToRemove.map((file) => `${file.displayName}${file.dependency ? '*' : ''}${file.requiredByProjectTitles.length ? `<${file.requiredByProjectTitles.join('+')}` : ''}`),
    kept: preview.keptDependencies.map((file) => `${file.displayName}<${file.requiredByProjectTitles.join('+')}`),
  }
}

describe('what a mod removal takes along', () => {
  // Order matters in the expected lists: the chosen mod comes first, then dependencies in the
  // order the depth-first walk meets them. In the first row sodium is reachable through api but
  // missing from both lists, because it is no dependency file.
  it.each([
    ['a dependency only the mod needs goes with it', ['extra -> api', '*api -> sodium', 'sodium'], 'extra', ['extra', 'api*<extra'], []],
    ['a dependency another mod still needs stays', ['indium -> fabric', 'modmenu -> fabric', '*fabric'], 'indium', ['indium'], ['fabric<modmenu']],
    ['a chain of dependencies goes whole', ['top -> lib1', '*lib1 -> lib2', '*lib2'], 'top', ['top', 'lib1*<top', 'lib2*<lib1'], []],
    ['a cycle only the mod reached goes whole', ['core -> tweaks', '*tweaks -> lib', '*lib -> tweaks'], 'core', ['core', 'tweaks*<core+lib', 'lib*<tweaks'], []],
    ['a dependency still reached through another dependency stays', ['a -> shared', 'b -> mid', '*mid -> shared', '*shared'], 'a', ['a'], ['shared<mid']],
    ['a mod the player installed himself is never taken as a dependency', ['extra -> sodium', 'sodium'], 'extra', ['extra'], []],
    ['a required mod names who still needs it', ['sodium', 'indium -> sodium'], 'sodium', ['sodium<indium'], []],
  ])('%s', (_name, lines, chosen, removed, kept) => {
    expect(walk(build(...lines), chosen)).toEqual({ removed, kept })
  })

  // Both rows take the early return, one through the flag and one through the missing project id,
  // so api stays without being listed as kept.
  it.each([
    ['asked to remove the mod alone', ['extra -> api', '*api'], 'extra', false],
    ['a local jar', ['local-tweaks', '*api'], 'local-tweaks', true],
  ])('removes only the file when %s', (_name, lines, chosen, unused) => {
    expect(walk(build(...lines), chosen, unused)).toEqual({ removed: [chosen], kept: [] })
  })

  it('refuses a file that is not there', () => {
    expect(() => previewModRemoval(build('a'), 'missing.jar', true)).toThrow(/ENOENT/)
  })
})
