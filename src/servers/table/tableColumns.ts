import { h } from 'vue'
import type { VNode } from 'vue'
import type { DropdownMenuItem, TableColumn } from '@nuxt/ui'
import type { Column, Table } from '@tanstack/vue-table'
import UButton from '@nuxt/ui/components/Button.vue'
import UCheckbox from '@nuxt/ui/components/Checkbox.vue'

export type ColumnVisibility = Record<string, boolean>

/** The arrow a sortable header shows: up ascending, down descending, none unsorted. */
export function sortIcon(direction: false | 'asc' | 'desc'): string | undefined {
  if (direction === 'asc') return 'i-lucide-arrow-up-narrow-wide'
  if (direction === 'desc') return 'i-lucide-arrow-down-wide-narrow'
  return undefined
}

/** The next sorting of a column on a click: unsorted → ascending → descending → unsorted. */
export function nextSortDirection(direction: false | 'asc' | 'desc'): false | 'asc' | 'desc' {
  if (direction === false) return 'asc'
  if (direction === 'asc') return 'desc'
  return false
}

/** The header of a sortable column: its label with an arrow while sorted; a click cycles the sorting. */
export function sortableHeader<T>(label: string) {
  return ({ column }: { column: Column<T, unknown> }): VNode => {
    const direction = column.getIsSorted()
    return h(UButton, {
      color: 'neutral',
      variant: 'ghost',
      size: 'sm',
      label,
      trailingIcon: sortIcon(direction),
      class: '-mx-2.5',
      onClick: () => {
        const next = nextSortDirection(direction)
        if (next === false) column.clearSorting()
        else column.toggleSorting(next === 'desc')
      },
    })
  }
}

export interface SelectionColumnTexts<T> {
  selectAll: string
  selectRow: (row: T) => string
}

/** The check box column: the header selects or clears every shown row, each cell its own row. */
export function selectionColumn<T>(texts: SelectionColumnTexts<T>): TableColumn<T> {
  return {
    id: 'select',
    enableHiding: false,
    enableSorting: false,
    meta: { class: { th: 'w-10', td: 'w-10' } },
    header: ({ table }: { table: Table<T> }) =>
      h(UCheckbox, {
        modelValue: table.getIsSomePageRowsSelected() && !table.getIsAllPageRowsSelected() ? 'indeterminate' : table.getIsAllPageRowsSelected(),
        'aria-label': texts.selectAll,
        'onUpdate:modelValue': (value: unknown) => table.toggleAllPageRowsSelected(value === true),
      }),
    cell: ({ row }) =>
      h(UCheckbox, {
        modelValue: row.getIsSelected(),
        'aria-label': texts.selectRow(row.original),
        'onUpdate:modelValue': (value: unknown) => row.toggleSelected(value === true),
      }),
  }
}

/**
 * The grip column of a reorderable table: a button that only starts a drag, found by its row id,
 * named by `label` for the row; a click on it does not reach the row.
 */
export function dragGripColumn<T extends { id: string }>(label: (row: T) => string): TableColumn<T> {
  return {
    id: 'drag',
    enableHiding: false,
    enableSorting: false,
    meta: { class: { th: 'w-[2.25rem]', td: 'w-[2.25rem]' } },
    header: '',
    cell: ({ row }) =>
      h(UButton, {
        color: 'neutral',
        variant: 'ghost',
        size: 'xs',
        square: true,
        icon: 'i-lucide-grip-vertical',
        tabindex: -1,
        'data-table-row-id': row.original.id,
        'aria-label': label(row.original),
        class: 'cursor-grab',
        onClick: (event: Event) => event.stopPropagation(),
      }),
  }
}

/** One check item per column for the chooser, ticked unless the map says false; choosing keeps the menu open. */
export function columnVisibilityItems(columns: ReadonlyArray<{ id: string; label: string }>, visibility: ColumnVisibility, update: (next: ColumnVisibility) => void): DropdownMenuItem[] {
  return columns.map((column) => ({
    type: 'checkbox' as const,
    label: column.label,
    checked: visibility[column.id] !== false,
    onUpdateChecked: (checked: boolean) => update({ ...visibility, [column.id]: checked }),
    onSelect: (event: Event) => event.preventDefault(),
  }))
}
