// Folder order kept by eslint-plugin-boundaries: a layer imports its own files and the layers
// below it, never one above or beside it. Type imports count like value imports, since a type
// that crosses upward ties the folders together just the same.

/**
 * A layer is a folder (`pattern`) or a few single files (`files`); paths run from the repository root.
 * @typedef {{ type: string, pattern?: string, files?: string[] }} Layer
 */

const selectorOf = (/** @type {Layer[]} */ layers) => {
  const folders = layers.filter((layer) => layer.pattern).map((layer) => layer.type)
  const files = layers.filter((layer) => layer.files).map((layer) => layer.type)
  return [...(folders.length ? [{ element: { types: folders } }] : []), ...(files.length ? [{ file: { categories: files } }] : [])]
}

/** @param {Layer[][]} ranks the layers from the bottom up; layers in one rank sit side by side */
export function layerElements(ranks) {
  return ranks
    .flat()
    .filter((layer) => layer.pattern)
    .map((layer) => ({ type: layer.type, pattern: layer.pattern, partialMatch: false }))
}

/** @param {Layer[][]} ranks */
export function layerFiles(ranks) {
  return ranks
    .flat()
    .filter((layer) => layer.files)
    .map((layer) => ({ category: layer.type, pattern: layer.files }))
}

/**
 * One allow policy per layer: itself and every layer of a lower rank.
 * @param {Layer[][]} ranks
 */
export function layerPolicies(ranks) {
  return ranks.flatMap((rank, index) =>
    rank.map((layer) => ({
      from: selectorOf([layer])[0],
      allow: { to: selectorOf([layer, ...ranks.slice(0, index).flat()]) },
    })),
  )
}

/** Settings shared by every layered block: the `@/` alias resolved as TypeScript resolves it. */
export const layerResolverSettings = {
  'import/resolver': { typescript: { project: 'tsconfig.json' } },
  'boundaries/root-path': new URL('../..', import.meta.url).pathname,
  // The UI kit's generated theme modules.
  'boundaries/flag-as-external': { customSourcePatterns: ['#build/**'] },
}

/**
 * The settings and rules of one layered block: the layers of `ranks`, the extra elements tests
 * may reach, and what a test file (`testFiles`) may import beyond its own layer and those below.
 * @param {Layer[][]} ranks
 * @param {{ extraElements?: object[], testFiles: string[], testMayImport?: string[] }} options
 */
export function layeredBlock(ranks, { extraElements = [], testFiles, testMayImport = [] }) {
  return {
    settings: {
      ...layerResolverSettings,
      'boundaries/elements': [...layerElements(ranks), ...extraElements],
      'boundaries/files': [...layerFiles(ranks), { category: 'test', pattern: testFiles }],
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          checkUnknownLocals: true,
          policies: [
            ...layerPolicies(ranks),
            ...(testMayImport.length ? [{ from: { file: { categories: 'test' } }, allow: { to: { element: { types: testMayImport } } } }] : []),
          ],
        },
      ],
      // A new top folder or file needs a place in the order before it can be linted.
      'boundaries/no-unknown-files': 'error',
      'boundaries/no-unknown-dependencies': 'error',
    },
  }
}
