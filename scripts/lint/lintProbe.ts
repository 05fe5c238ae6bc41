import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'

// The repository's own lint configuration over probe files that do not exist on disk; the
// imports they make point at real modules, so the alias and relative paths resolve as in the tree.
const root = fileURLToPath(new URL('../..', import.meta.url))
let eslint: ESLint | undefined

/** The boundaries rules that a probe file at `filePath` (from the repository root) breaks. */
export async function boundaryErrors(filePath: string, text: string): Promise<string[]> {
  eslint ??= new ESLint({ cwd: root })
  const [result] = await eslint.lintText(text, { filePath: `${root}${filePath}` })
  return (result?.messages ?? []).filter((message) => message.ruleId?.startsWith('boundaries/')).map((message) => message.ruleId!)
}
