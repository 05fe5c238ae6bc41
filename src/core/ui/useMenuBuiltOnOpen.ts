import { computed, ref } from 'vue'
import type { ComputedRef, Ref } from 'vue'

/**
 * The items of a row's menu, built only while the menu is open (and kept up to date then), so a
 * list of many rows builds no menu it never shows. A closing menu keeps the items it showed.
 */
export function useMenuBuiltOnOpen<Item>(build: () => Item[]): { open: Ref<boolean>; items: ComputedRef<Item[]>; setOpen(next: boolean): void } {
  const open = ref(false)
  let shown: Item[] = []
  const items = computed(() => {
    if (open.value) shown = build()
    return shown
  })
  return {
    open,
    items,
    setOpen(next) {
      open.value = next
    },
  }
}
