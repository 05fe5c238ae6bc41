/* eslint-disable vue/one-component-per-file -- each overlay builds its own trigger component over its own slot */
import { Comment, Fragment, cloneVNode, defineComponent, mergeProps, nextTick, shallowRef, watch } from 'vue'
import type { PropType, SlotsType, VNode, VNodeProps } from 'vue'

/**
 * What the overlay is, as its kit trigger tells assistive technology: a dropdown menu, a popover
 * (a dialog), a select menu (a listbox), or a tooltip.
 */
export type OverlayKind = 'menu' | 'dialog' | 'listbox' | 'tooltip'

type Listener = (event: Event) => void
type Handlers = Listener | Listener[] | undefined

/** The first element-like child of a slot: comments skipped, fragments unwrapped. */
export function firstRenderedChild(nodes: readonly VNode[] | undefined): VNode | undefined {
  for (const node of nodes ?? []) {
    if (node.type === Comment) continue
    if (node.type === Fragment && Array.isArray(node.children)) {
      const inner = firstRenderedChild(node.children as VNode[])
      if (inner) return inner
      continue
    }
    return node
  }
  return undefined
}

/** A copy of `node` with exactly these props (cloning with extra props would merge handlers twice). */
function withProps(node: VNode, props: Record<string, unknown>): VNode {
  // Any extra props mark the copy for a full props patch, as its props are all new.
  const copy = cloneVNode(node, {}, true)
  copy.props = props as VNodeProps
  return copy
}

function callHandlers(handlers: Handlers, event: Event): void {
  if (Array.isArray(handlers)) for (const handler of handlers) handler(event)
  else handlers?.(event)
}

/** The child indices from `root` down to `node`, so the same place can be found in a redrawn copy. */
function pathWithin(root: Element, node: Element | null): number[] | undefined {
  const path: number[] = []
  for (let at = node; at && at !== root; at = at.parentElement) {
    const parent: Element | null = at.parentElement
    if (!parent) return undefined
    path.unshift(Array.prototype.indexOf.call(parent.children, at))
  }
  return node && root.contains(node) ? path : undefined
}

function followPath(root: Element, path: readonly number[]): Element | undefined {
  let at: Element | undefined = root
  for (const index of path) at = at?.children[index]
  return at
}

// The keys each kit trigger opens on besides the click that Enter and Space make on a button.
const OPENING_KEYS: Record<Exclude<OverlayKind, 'tooltip'>, ReadonlySet<string>> = {
  menu: new Set(['Enter', ' ', 'ArrowDown']),
  dialog: new Set(),
  listbox: new Set(['ArrowDown', 'ArrowUp']),
}

/**
 * Draws a closed kit overlay (dropdown menu, popover, select menu, tooltip) as its trigger alone,
 * and mounts the kit component only when it is first used: a closed menu's machinery is a good part
 * of what a first frame mounts, and most menus are never opened in a session.
 *
 * The `trigger` slot holds the trigger, written once. Until the first use it is drawn as the kit
 * would draw it closed (same element, attributes, role, name and state), and from then on the
 * `default` slot draws the kit component with `Trigger` as its trigger; it stays mounted, so it
 * closes with its own animation. The event that made the swap (a click, an opening key, a pointer
 * move or focus for a tooltip) is played again on the kit's trigger once it is drawn, so the kit
 * itself opens and places focus exactly as it would have; focus inside the trigger moves to the
 * same place in the new one. An `open` that turns true from outside mounts the kit as well.
 */
export const OverlayOnDemand = defineComponent({
  name: 'OverlayOnDemand',
  props: {
    kind: { type: String as PropType<OverlayKind>, required: true },
    /** The overlay's own open state, when its owner holds it. */
    open: { type: Boolean, default: false },
    /** As the kit's `disabled`: a disabled menu does not open; a disabled tooltip does not show. */
    disabled: { type: Boolean, default: false },
    /** False for an overlay that its owner alone opens: pressing its trigger mounts nothing. */
    pressOpens: { type: Boolean, default: true },
  },
  slots: Object as SlotsType<{ trigger: Record<string, never>; default: { Trigger: object } }>,
  setup(props, { slots }) {
    const used = shallowRef(false)
    watch(
      () => props.open,
      (open) => {
        if (open) used.value = true
      },
      { immediate: true },
    )

    // The kit's trigger merges its attributes under the child's own, as the kit's `as-child` does.
    const Trigger = defineComponent({
      name: 'OverlayOnDemandTrigger',
      inheritAttrs: false,
      setup(_, { attrs }) {
        return () => {
          const child = firstRenderedChild(slots.trigger?.({}))
          return child ? withProps(child, mergeProps(attrs, child.props ?? {})) : null
        }
      },
    })

    async function swap(standIn: Element, replay: (trigger: HTMLElement) => void): Promise<void> {
      const parent = standIn.parentElement
      if (!parent) return
      const index = Array.prototype.indexOf.call(parent.children, standIn)
      const focusPath = pathWithin(standIn, document.activeElement)
      used.value = true
      await nextTick()
      const trigger = parent.children[index]
      if (!(trigger instanceof HTMLElement)) return
      if (focusPath) (followPath(trigger, focusPath) as HTMLElement | undefined)?.focus({ preventScroll: true })
      replay(trigger)
    }

    /** The closed kit trigger's attributes, and the handlers that stand in for the trigger's own. */
    function standInProps(child: VNode): Record<string, unknown> {
      const own = child.props ?? {}
      if (props.kind === 'tooltip') {
        const state = { 'data-state': 'closed', 'data-grace-area-trigger': '' }
        if (props.disabled) return state
        return {
          ...state,
          onPointermove(event: PointerEvent) {
            callHandlers(own.onPointermove as Handlers, event)
            if (event.pointerType === 'touch') return
            const { clientX, clientY, pointerType, pointerId } = event
            void swap(event.currentTarget as Element, (trigger) => trigger.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, clientX, clientY, pointerType, pointerId })))
          },
          onFocus(event: FocusEvent) {
            callHandlers(own.onFocus as Handlers, event)
            // Focusing the drawn trigger again reaches the kit's own focus handling.
            void swap(event.currentTarget as Element, (trigger) => {
              if (document.activeElement !== trigger) trigger.focus({ preventScroll: true })
            })
          },
        }
      }
      // In the order the kit's trigger sets them.
      const state: Record<string, unknown> = { 'aria-haspopup': props.kind, 'aria-expanded': false }
      if (!('type' in own)) state.type = 'button'
      if (props.kind === 'menu' && props.disabled) {
        state['data-disabled'] = ''
        if (!('disabled' in own)) state.disabled = true
      }
      state['data-state'] = 'closed'
      if (props.kind === 'listbox') {
        if (props.disabled) {
          state.disabled = true
          state['data-disabled'] = ''
        }
        state['aria-disabled'] = props.disabled
      }
      // The trigger's own click and key handlers are held back here: the event played again on the
      // kit's trigger reaches them there, once.
      return {
        ...state,
        onClick(event: MouseEvent) {
          const opens = !event.defaultPrevented && !props.disabled && !(props.kind === 'menu' && (event.button !== 0 || event.ctrlKey))
          if (!opens) {
            callHandlers(own.onClick as Handlers, event)
            return
          }
          const { button, ctrlKey, shiftKey, altKey, metaKey, clientX, clientY, detail } = event
          void swap(event.currentTarget as Element, (trigger) =>
            trigger.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, button, ctrlKey, shiftKey, altKey, metaKey, clientX, clientY, detail })),
          )
        },
        onKeydown(event: KeyboardEvent) {
          const kind = props.kind === 'tooltip' ? undefined : props.kind
          if (!kind || props.disabled || event.defaultPrevented || !OPENING_KEYS[kind].has(event.key)) {
            callHandlers(own.onKeydown as Handlers, event)
            return
          }
          // Held back as the kit does, so Enter and Space make no click of their own.
          event.preventDefault()
          const { key, code, shiftKey, altKey, metaKey, ctrlKey } = event
          void swap(event.currentTarget as Element, (trigger) => trigger.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, key, code, shiftKey, altKey, metaKey, ctrlKey })))
        },
      }
    }

    return () => {
      if (used.value) return slots.default?.({ Trigger })
      const child = firstRenderedChild(slots.trigger?.({}))
      if (!child) return null
      const standIn = standInProps(child)
      const handlers = props.pressOpens ? Object.fromEntries(Object.entries(standIn).filter(([name]) => name.startsWith('on'))) : {}
      const attributes = Object.fromEntries(Object.entries(standIn).filter(([name]) => !name.startsWith('on')))
      // Laid out as the kit's trigger merges them (its attributes first, the child's own over them);
      // the handlers are replaced, not merged: each calls the trigger's own where the kit would.
      return withProps(child, { ...mergeProps(attributes, child.props ?? {}), ...handlers })
    }
  },
})
