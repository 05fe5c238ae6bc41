import { installableClientLoaders } from '@/core/domain/domainTables'
import type { ClientLoader } from '@/core/domain/domainTables'
import type { MessageKey } from '@/core/i18n'
import type { InstancePatch, InstanceRecord } from '@/bridge/contract/instances'
import type { LoaderVersionEntry } from '@/bridge/contract/versions'

/** The editor's form: who the build is, not how it launches. */
export interface InstanceProfileForm {
  loader: ClientLoader
  name: string
  minecraftVersion: string
  /** Every loader except `vanilla` and `forgeoptifine`. */
  loaderVersion?: string
  forgeLoaderVersion?: string
  optiFineLoaderVersion?: string
}

export interface ForgeOptiFineParts {
  forge?: string
  optifine?: string
}

/** The versions of the edited instance, for the "Current" badge and the preselection. */
export interface RememberedLoaderVersions {
  single?: string
  forge?: string
  optifine?: string
}

export const NAME_MIN_LENGTH = 2

export function isInstallableLoader(loader: unknown): loader is ClientLoader {
  return typeof loader === 'string' && (installableClientLoaders as readonly string[]).includes(loader)
}

/** A stored loader the editor cannot offer is shown as `vanilla`. */
export function shownLoader(loader: string | undefined): ClientLoader {
  return isInstallableLoader(loader) ? loader : 'vanilla'
}

export function emptyProfileForm(minecraftVersion = ''): InstanceProfileForm {
  return { loader: 'vanilla', name: '', minecraftVersion, loaderVersion: undefined, forgeLoaderVersion: undefined, optiFineLoaderVersion: undefined }
}

function trimmedOrNone(value: string | undefined): string | undefined {
  const text = value?.trim() ?? ''
  return text === '' ? undefined : text
}

/** The loader version the service receives: one version, or both halves of a ForgeOptiFine pair. */
export function composeLoaderVersion(form: Pick<InstanceProfileForm, 'loader' | 'loaderVersion' | 'forgeLoaderVersion' | 'optiFineLoaderVersion'>): string | undefined {
  if (form.loader !== 'forgeoptifine') return trimmedOrNone(form.loaderVersion)
  const forge = trimmedOrNone(form.forgeLoaderVersion)
  const optifine = trimmedOrNone(form.optiFineLoaderVersion)
  if (forge === undefined && optifine === undefined) return undefined
  return `forge=${forge ?? ''};optifine=${optifine ?? ''}`
}

function partAfter(text: string, marker: string): string | undefined {
  const match = new RegExp(`${marker}=([^;]+)`).exec(text)
  return trimmedOrNone(match?.[1])
}

export function parseForgeOptiFineVersion(stored: string | undefined): ForgeOptiFineParts {
  if (!stored) return {}
  const parts: ForgeOptiFineParts = {}
  const forge = partAfter(stored, 'forge')
  const optifine = partAfter(stored, 'optifine')
  if (forge !== undefined) parts.forge = forge
  if (optifine !== undefined) parts.optifine = optifine
  return parts
}

/** The entry that matches the remembered version, else the recommended one. */
export function pickLoaderVersion(entries: readonly LoaderVersionEntry[], remembered: string | undefined): string | undefined {
  const wanted = remembered?.trim()
  const match = wanted ? entries.find((entry) => entry.version === wanted) : undefined
  return (match ?? entries.find((entry) => entry.recommended))?.version
}

export type LoaderVersionBadge = 'current' | 'recommended'

export interface LoaderVersionItem {
  label: string
  value: string
  recommended: boolean
  badge?: LoaderVersionBadge
}

/** The select's items: the listed versions, and the form's own value when the list lacks it. */
export function loaderVersionItems(entries: readonly LoaderVersionEntry[], currentValue: string | undefined, remembered: string | undefined): LoaderVersionItem[] {
  const rememberedVersion = remembered?.trim() || undefined
  const items: LoaderVersionItem[] = entries.map((entry) => ({ label: entry.label, value: entry.version, recommended: entry.recommended === true }))
  const value = currentValue?.trim() ?? ''
  if (value !== '' && !items.some((item) => item.value === value)) items.push({ label: value, value, recommended: false })
  return items.map((item) => {
    if (item.value === rememberedVersion) return { ...item, badge: 'current' }
    if (item.recommended) return { ...item, badge: 'recommended' }
    return item
  })
}

type EditedInstance = Pick<InstanceRecord, 'loader' | 'minecraftVersion' | 'loaderVersion'>

/** Whether saving this form changes what must be on disk, so Install or Repair has to run again. */
export function needsInstallAfterEdit(form: InstanceProfileForm, instance: EditedInstance): boolean {
  if (form.loader !== shownLoader(instance.loader)) return true
  if (form.minecraftVersion.trim() !== instance.minecraftVersion) return true
  return composeLoaderVersion(form) !== trimmedOrNone(instance.loaderVersion)
}

/**
 * The patch of a save. `loaderVersion` travels only when the loader, the version or the loader
 * version changed; then it is present even without a value, which removes the stored one.
 */
export function buildInstanceUpdatePatch(form: InstanceProfileForm, instance: EditedInstance): InstancePatch {
  const patch: InstancePatch = { loader: form.loader, name: form.name, minecraftVersion: form.minecraftVersion }
  const composed = composeLoaderVersion(form)
  const changed = form.loader !== instance.loader || form.minecraftVersion.trim() !== instance.minecraftVersion || composed !== trimmedOrNone(instance.loaderVersion)
  if (changed) patch.loaderVersion = composed
  return patch
}

export type ProfileFieldErrors = Partial<Record<'name' | 'minecraftVersion' | 'loader', string>>

/** Field errors; `loaderMessage` is the compatibility store's validation message for the form. */
export function profileFormErrors(form: InstanceProfileForm, loaderMessage: string | undefined, t: (key: MessageKey) => string): ProfileFieldErrors {
  const errors: ProfileFieldErrors = {}
  if (form.name.trim().length < NAME_MIN_LENGTH) errors.name = t('instances.nameError')
  if (form.minecraftVersion.trim() === '') errors.minecraftVersion = t('instances.versionError')
  if (loaderMessage) errors.loader = loaderMessage
  return errors
}
