export type TextTable = Readonly<Record<string, string>>

/** One language's table from its family files (each exports its keys as default). */
export function mergeFamilies(modules: Record<string, TextTable>): TextTable {
  return Object.assign({}, ...Object.values(modules)) as Record<string, string>
}
