import { computed, shallowRef } from 'vue'
import type { MessageKey, Translate } from '@/core/i18n'

export type ConfirmationColor = 'primary' | 'secondary' | 'success' | 'info' | 'warning' | 'error' | 'neutral'

export interface ConfirmationItem {
  title: string
  /** A file name, a path or a host. */
  subtitle?: string
  icon?: string
}

/** A row of `ConfirmationFileList`. */
export interface ConfirmationFileListItem {
  key: string
  title: string
  subtitle?: string
  icon?: string
  badgeLabel?: string
  /** Defaults to the error colour. */
  badgeColor?: ConfirmationColor
  metaLines?: readonly string[]
}

export interface ConfirmationExtraChoice {
  label: string
  icon?: string
  color?: ConfirmationColor
}

export interface ConfirmationRequest {
  title: string
  description?: string
  confirmLabel?: string
  confirmIcon?: string
  confirmColor?: ConfirmationColor
  cancelLabel?: string
  extraConfirm?: ConfirmationExtraChoice
  items?: readonly ConfirmationItem[]
}

export interface OpenConfirmation extends ConfirmationRequest {
  readonly id: number
}

export type ConfirmationAnswer = 'confirm' | 'cancel' | 'extra'

export type ConfirmFn = (request: ConfirmationRequest) => Promise<boolean>

const openRequest = shallowRef<OpenConfirmation | null>(null)
let deliverAnswer: ((answer: ConfirmationAnswer) => void) | null = null
let nextId = 0

function answer(choice: ConfirmationAnswer): void {
  const deliver = deliverAnswer
  openRequest.value = null
  deliverAnswer = null
  deliver?.(choice)
}

function confirmChoice(request: ConfirmationRequest): Promise<ConfirmationAnswer> {
  answer('cancel')
  const id = nextId
  nextId += 1
  return new Promise<ConfirmationAnswer>((resolve) => {
    openRequest.value = { ...request, id }
    deliverAnswer = resolve
  })
}

async function confirm(request: ConfirmationRequest): Promise<boolean> {
  return (await confirmChoice(request)) === 'confirm'
}

/**
 * Answers the request with this id, and only while it is still the open one. The dialog binds
 * its buttons and close events to the id it drew, so a late close of a replaced request cannot
 * cancel the request that replaced it.
 */
export function answerConfirmation(id: number, choice: ConfirmationAnswer): void {
  if (openRequest.value?.id === id) answer(choice)
}

const confirmation = computed(() => openRequest.value)

/** The page-wide confirmation: one request open at a time, a newer one cancels the older. */
export function useConfirmation() {
  return {
    confirmation,
    confirmChoice,
    confirm,
    resolveConfirmation: () => answer('confirm'),
    resolveExtraConfirmation: () => answer('extra'),
    cancelConfirmation: () => answer('cancel'),
  }
}

export function confirmForceStop(ask: ConfirmFn, t: Translate): Promise<boolean> {
  return ask({
    confirmColor: 'error',
    confirmIcon: 'i-lucide-octagon-x',
    confirmLabel: t('home.forceStop'),
    description: t('home.forceStopConfirmDescription'),
    title: t('home.forceStopConfirmTitle'),
  })
}

export function confirmDeleteNamed(ask: ConfirmFn, t: Translate, titleKey: MessageKey, descriptionKey: MessageKey, name: string): Promise<boolean> {
  return ask({
    confirmColor: 'error',
    confirmIcon: 'i-lucide-trash-2',
    confirmLabel: t('common.delete'),
    description: t(descriptionKey),
    title: t(titleKey, { name }),
  })
}

export function confirmDeleteItems(
  ask: ConfirmFn,
  t: Translate,
  titleKey: MessageKey,
  items: readonly ConfirmationItem[],
  descriptionKey?: MessageKey,
): Promise<boolean> {
  const request: ConfirmationRequest = {
    confirmColor: 'error',
    confirmIcon: 'i-lucide-trash-2',
    confirmLabel: t('common.delete'),
    items,
    title: t(titleKey, { count: items.length }),
  }
  if (descriptionKey) request.description = t(descriptionKey)
  return ask(request)
}

/** The list key of an item: its title, plus its subtitle when it has one. */
export function confirmationItemKey(item: ConfirmationItem): string {
  return item.subtitle ? `${item.title}:${item.subtitle}` : item.title
}
