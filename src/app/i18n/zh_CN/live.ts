// The live tab: strip, segments, cards, empty and failure views.
export default {
  'live.tab_all': '全部',
  'live.search_hint': '搜索主播/直播',
  'live.segment_live': '正在直播',
  'live.segment_followed': '我的关注',
  'live.appoint': '预约',
  'live.appointed': '已预约',
  'live.empty_rooms': '暂无直播的主播',
  'live.empty_followed': '你关注的主播暂未开播',
  'live.load_failed': '加载失败',
  'live.retry_tap': '点击重试',
  'live.reload': '重新加载',
  'live.login_prompt': '请先登录账户，查看关注列表～',
  'live.toast_appoint_success': '预约成功',
  'live.toast_unappoint_success': '取消预约成功',
}
