// The bottom tab shell.
export default {
  'nav.error_no_tabs': 'No tabs available',
  'nav.tab_match': 'Matches',
  'nav.tab_live': 'Live',
  'nav.tab_ai_chat': 'AI Chat',
  'nav.tab_ai_sport': 'Data',
  'nav.tab_mine': 'Mine',
  'nav.empty_no_pages': 'No pages available',
  'nav.error_load_failed': 'Load failed',
  'nav.btn_retry': 'Retry',
  'nav.coming_soon': 'Coming soon',
  'nav.coming_soon_hint': '@tab is on its way. Check back soon.',
}
