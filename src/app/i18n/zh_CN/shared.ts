export default {
  'shared.loading_dots': '加载中...',
  'shared.empty_data': '暂无数据',
  'shared.btn_reload': '重新加载',
  'shared.load_failed': '加载失败',
  'shared.dialog_title_tip': '温馨提示',
  'shared.btn_login': '去登录',
  'shared.verify_btn_get': '获取验证码',
  'shared.verify_btn_resend': '重新获取(@seconds)s',
  'shared.ai_streaming.subtitle_default': '整合多维数据,稍等片刻…',
  'shared.ai_generated_head_label': 'AI 生成',
  'shared.ai_disclaimer_banner_chat': '本内容由人工智能生成合成,仅供参考',
  'shared.ai_disclaimer_banner_prediction':
    '本内容由人工智能生成合成 · 数据仅供参考 · 不作为决策依据',
}
