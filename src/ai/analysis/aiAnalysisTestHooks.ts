declare global {
  interface Window {
    __korvelAiAnalysis?: {
      /** Measurement helpers, loaded on first use. */
      measure(): Promise<typeof import('./aiAnalysisMeasure')>
    }
  }
}

/** What the browser measurements drive of the AI analysis tab (the e2e build only). */
export function installAiAnalysisTestHooks(): void {
  window.__korvelAiAnalysis = { measure: () => import('./aiAnalysisMeasure') }
}
