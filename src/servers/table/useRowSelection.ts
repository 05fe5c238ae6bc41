/*
 * Keeps a map of selected row ids in step with a changing list, pruning it through a watcher and
 * deriving the selected items from both.
 */
import { computed, ref, toValue, watch } from 'vue'
import type { MaybeRefOrGetter } from 'vue'

export type RowSelectionMap = Record<string, boolean>

/** The table's selection by row id; ids of items that leave the list are dropped. */
export function useRowSelection<T>(items: MaybeRefOrGetter<readonly T[]>, idOf: (item: T) => string) {
  const rowSelection = ref<RowSelectionMap>({})

  watch(
    () => toValue(items).map(idOf),
    (ids) => {
      const present = new Set(ids)
      const kept = Object.entries(rowSelection.value).filter(([id]) => present.has(id))
      // The getter builds a new array on each run, so this callback can fire with unchanged ids;
      // comparing counts avoids replacing the map for nothing.
      if (kept.length !== Object.keys(rowSelection.value).length) rowSelection.value = Object.fromEntries(kept)
    },
  )

  const selectedItems = computed(() => {
    const selection = rowSelection.value
    // Filtering the list gives list order, whatever order rows were ticked in.
    return toValue(items).filter((item) => selection[idOf(item)] === true)
  })

  function clearRowSelection(): void {
    rowSelection.value = {}
  }

  return { rowSelection, selectedItems, clearRowSelection }
}
