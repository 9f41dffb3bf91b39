import { h, type VNode } from 'vue'
import SheetActionRow from './SheetActionRow.vue'

/** A row of a bottom action sheet, for sheets built in code (`<component :is="...">`). */
export function buildSheetActionRow(
  icon: string,
  label: string,
  onTap: () => void,
  { destructive = false }: { destructive?: boolean } = {},
): VNode {
  return h(SheetActionRow, { icon, label, onTap, destructive })
}
