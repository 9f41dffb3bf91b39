// The bottom tab shell.
export default {
  'nav.error_no_tabs': '没有可用的标签',
  'nav.tab_match': '赛事',
  'nav.tab_live': '直播',
  'nav.tab_ai_chat': 'AI聊球',
  'nav.tab_ai_sport': '数据',
  'nav.tab_mine': '我的',
  'nav.empty_no_pages': '暂无可用页面',
  'nav.error_load_failed': '加载失败',
  'nav.btn_retry': '重试',
  'nav.coming_soon': '即将上线',
  'nav.coming_soon_hint': '@tab功能正在准备中,敬请期待',
}
