import type { ContentFileDependency } from '@/bridge/contract/contentFiles'

// The information window of one installed file, shared by a build's mods and a server's files:
// what each side hands the shared body, and the two looks the windows have.

export interface ContentFileInformationRow {
  key: string
  label: string
  value: string
}

export interface ContentFileInformationTexts {
  openProject: string
  details: string
  dependencies: string
  noDependenciesTitle: string
  noDependenciesDescription: string
  anyVersion: string
}

export interface ContentFileInformationLook {
  body: string
  strip: string
  stripTitle: string
  stripSource: string
  openButton: Record<string, string>
  description: string
  section: string
  detailsGrid: string
  detailsValue: string
  dependenciesHeading: string
  /** `box`: an icon with two lines in a dashed box; `empty`: the kit's empty state. */
  noDependencies: 'box' | 'empty'
  /** `stacked`: the id over its requirement; `inline`: both on one line. */
  dependencyRow: 'stacked' | 'inline'
}

/** The build's mods window is wider and airier; the server's is compact and scrolls. */
export const CONTENT_FILE_INFORMATION_LOOKS = {
  mod: {
    body: 'flex flex-col gap-5',
    strip: 'flex items-center gap-3 rounded-lg border border-default bg-elevated/40 p-3',
    stripTitle: 'truncate font-semibold text-highlighted',
    stripSource: 'truncate text-sm text-muted',
    openButton: { color: 'neutral', variant: 'soft', trailingIcon: 'i-lucide-external-link' },
    description: 'line-clamp-4 text-sm text-toned',
    section: 'flex flex-col gap-2',
    detailsGrid: 'grid grid-cols-[minmax(8rem,auto)_1fr] gap-x-4 gap-y-1.5 text-sm',
    detailsValue: 'min-w-0 truncate',
    dependenciesHeading: 'flex items-center gap-2 text-sm font-semibold text-highlighted',
    noDependencies: 'box',
    dependencyRow: 'stacked',
  },
  server: {
    body: 'flex flex-col gap-4',
    strip: 'flex items-center gap-3 rounded-lg border border-default p-3',
    stripTitle: 'truncate font-medium text-highlighted',
    stripSource: 'truncate text-xs text-muted',
    openButton: { icon: 'i-lucide-external-link' },
    description: 'line-clamp-4 text-sm text-muted',
    section: 'space-y-2',
    detailsGrid: 'grid grid-cols-[minmax(0,10rem)_minmax(0,1fr)] gap-x-4 gap-y-1.5 text-sm',
    detailsValue: 'truncate',
    dependenciesHeading: 'text-sm font-semibold text-highlighted',
    noDependencies: 'empty',
    dependencyRow: 'inline',
  },
} as const satisfies Record<string, ContentFileInformationLook>

export function dependencyKindColor(dependency: Pick<ContentFileDependency, 'kind'>): 'primary' | 'error' | 'neutral' {
  if (dependency.kind === 'required') return 'primary'
  return dependency.kind === 'incompatible' ? 'error' : 'neutral'
}
