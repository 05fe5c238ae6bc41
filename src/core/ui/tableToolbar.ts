/** A counter badge in the bar above a table. */
export interface TableToolbarStat {
  label: string
  value: string | number
  color?: 'primary' | 'secondary' | 'success' | 'info' | 'warning' | 'error' | 'neutral'
  valueClass?: string
}
