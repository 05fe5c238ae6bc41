import { tv } from '@nuxt/ui/utils/tv'

/** One slot's class builder, as the kit's themes make them. */
export type KitSlotClasses<Options = object> = (options?: Options & { class?: unknown }) => string

/**
 * The class builder of one of the kit's component themes with the app config's overrides, as the
 * kit's own component builds it: for drawing the same markup without mounting that component.
 * The generated themes carry no types of their own, so the caller names the slots it draws.
 */
export function kitThemeClasses<Slot extends string, Options = object>(theme: object, overrides: object = {}): (variants: Record<string, unknown>) => Record<Slot, KitSlotClasses<Options>> {
  return (tv as unknown as (config: object) => (variants: Record<string, unknown>) => Record<Slot, KitSlotClasses<Options>>)({ extend: theme, ...overrides })
}
