import { codePointLength, takeCodePoints } from './textLength'

/** Longest description the report sheet takes, in code points. */
export const REPORT_DESCRIPTION_MAX = 1500
/** Longest quote carried into a report, in code points; longer ones are cut and marked. */
export const REPORT_QUOTE_MAX = 200

/** The reasons a user can pick, as translation keys, in display order; the first is preselected. */
export const REPORT_REASONS = [
  'report.option_porn',
  'report.option_gambling',
  'report.option_fraud',
  'report.option_political',
  'report.option_harassment',
  'report.option_ai_inaccurate',
  'report.option_other',
] as const

/** The submitted text: the description, then the scene and, when given, the quoted content. */
export function buildReportText(description: string, scene: string, quote?: string | null): string {
  let text = `${description.trim()}\n\n— — —\n[场景] ${scene}`
  const q = quote?.trim() ?? ''
  if (q !== '') {
    const cut =
      codePointLength(q) <= REPORT_QUOTE_MAX ? q : `${takeCodePoints(q, REPORT_QUOTE_MAX)}...`
    text += `\n[原文] ${cut}`
  }
  return text
}
