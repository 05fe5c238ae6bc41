import { defineNamespace, request } from './define'

export type JavaRuntimeSource = 'common-path' | 'managed' | 'manual' | 'path'

export interface JavaRuntimeRecord {
  id: string
  majorVersion: number
  source: JavaRuntimeSource | (string & {})
  /** May be empty. */
  vendor: string
  /** May be empty. */
  version: string
  executablePath: string
}

/** In the service's order. */
export interface JavaRuntimeList {
  runtimes: JavaRuntimeRecord[]
}

export interface JavaOperations {
  list(): JavaRuntimeList
  /** Searches the computer; nothing when the scan gave no list. */
  scan(): JavaRuntimeList | undefined
  /** Checks the runtime without running anything through a shell, and adds it to what the service knows. */
  validate(request: { executablePath: string }): JavaRuntimeRecord
}

/** The members of `launcher.java` with their channels and argument counts. */
export const members = defineNamespace<JavaOperations>()({
  list: request('java:list', 0),
  scan: request('java:scan', 0),
  validate: request('java:validate', 1),
})
