/**
 * The fixed texts of the live tab and the live room: shown as they are, the same in every
 * language. "@name" marks where a value goes.
 */
const TEXTS = {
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
  'live.cast_picker_title': '选择投屏设备',
  'live.cast_refresh': '重新搜索',
  'live.cast_preparing': '正在准备投屏...',
  'live.cast_start_failed': '无法启动投屏,请检查网络与本地局域网权限',
  'live.cast_searching': '正在搜索同一 Wi-Fi 下的电视...',
  'live.cast_no_devices': '未发现可用设备',
  'live.cast_still_searching': '仍在搜索更多设备...',
  'live.cast_empty_address': '当前视频地址为空,无法投屏',
  'live.cast_same_wifi_hint': '请确保手机与电视/盒子在同一 Wi-Fi 下',
  'live.cast_connect_refused': '连接设备失败,请检查电视端是否允许投屏',
  'live.cast_connect_error': '连接失败: @error',
  'live.cast_panel_title': '正在投屏',
  'live.cast_default_title': '直播',
  'live.cast_disconnected': '连接已断开',
  'live.cast_device_name': '投屏设备: @name',
  'live.cast_device_type': '设备类型: @type',
  'live.cast_op_failed': '操作失败,请重试',
  'live.cast_op_error': '操作失败: @error',
  'live.cast_stop_error': '停止投屏失败: @error',
  'live.pip_dialog_title': '画中画功能',
  'live.pip_dialog_message': '开启悬浮窗权限，退出直播间时可继续观看',
  'live.pip_dialog_settings': '去设置',
  'live.pip_dialog_cancel': '取消',
  'live.pip_toast_device_unsupported': '您的设备不支持画中画功能',
  'live.pip_toast_start_failed': '启动画中画失败: @message',
  'live.pip_toast_version_unsupported': '您的系统版本不支持画中画功能',
  'live.pip_toast_audio_session': '音频配置错误',
  'live.pip_toast_exception': '画中画功能出现异常',
  'live.pip_window_failed': '播放失败',
  'live.player_retrying': '正在重试...',
  'live.player_retry_count': '第 @n 次重试',
  'live.player_failed': '播放失败',
  'live.player_replay': '重新播放',
  'live_detail.tab_chat': '聊天',
  'live_detail.follow': '关注',
  'live_detail.followed': '已关注',
  'live_detail.follow_busy': '处理中',
  'live_detail.toast_follow_success': '关注成功',
  'live_detail.toast_unfollow_success': '取消关注成功',
  'live_detail.toast_follow_error': '操作失败，请稍后重试',
  'live_detail.toast_no_anchor': '主播信息不存在',
  'live_detail.toast_no_animation': '当前暂无动画直播',
  'live_detail.chat_preparing': '聊天功能准备中',
  'live_detail.animation_live': '动画直播',
  'live_detail.no_video_title': '当前暂无视频直播',
  'live_detail.no_video_hint': '可切换到动画直播继续查看实时进程',
  'live_detail.offline_notice': '房间主播暂未开播，先去看看其他主播吧～',
  'live_detail.no_recommend': '暂无其他直播推荐',
  'live_detail.anim_failed': '动画直播加载失败',
  'live_detail.anim_failed_hint': '请重试或返回视频区域',
  'live_detail.anim_reload': '重新加载',
} as const

/**
 * Derived from the keys of TEXTS, so a new entry there is accepted by liveText at once, and a
 * misspelled or removed name fails type checking at its callers. Nothing checks the name at run
 * time.
 */
export type LiveTextName = keyof typeof TEXTS

/** A fixed text, with each "@name" replaced by `params.name`. */
export function liveText(name: LiveTextName, params?: Record<string, string | number>): string {
  let text: string = TEXTS[name]
  for (const [key, value] of Object.entries(params ?? {}))
    text = text.split(`@${key}`).join(String(value))
  return text
}
