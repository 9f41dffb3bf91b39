// The two account deletion pages of the mine family.
export default {
  'mine.logoff_page_title': '注销账号',
  'mine.logoff_sms_intro': '短信验证码将发送到',
  'mine.logoff_sms_phone_masked': '手机@phone上,请注意查收',
  'mine.logoff_code_hint': '请输入验证码',
  'mine.logoff_btn_confirm': '确定注销',
  'mine.logoff_notice_title': '关于注销账户的特别说明:',
  'mine.logoff_apple_page_title': '注销账号',
  'mine.logoff_apple_warning_title': '此操作不可恢复',
  'mine.logoff_apple_warning_subtitle':
    '注销后账号、数据将被永久删除或匿名化处理,请仔细阅读以下说明。',
  'mine.logoff_apple_impact_section': '注销账号将产生以下影响',
  'mine.logoff_apple_impact_locked_title': '账号无法登录',
  'mine.logoff_apple_impact_locked_desc': '注销完成后,您将无法再使用此账号登录 @app 的任何服务。',
  'mine.logoff_apple_impact_data_title': '个人数据将被清除',
  'mine.logoff_apple_impact_data_desc':
    '账号资料(头像 / 昵称 / 简介)、绑定信息、互动记录、收藏和发布的内容都将被删除或匿名化处理,无法找回。',
  'mine.logoff_apple_impact_agreement_title': '协议关系终止',
  'mine.logoff_apple_impact_agreement_desc':
    '您与 @app 签署的用户协议、其他权利义务文件相应终止(法律法规另有规定的除外)。',
  'mine.logoff_apple_impact_assets_title': '虚拟资产将被清零',
  'mine.logoff_apple_impact_assets_desc':
    '账号下的会员权益、钱包余额、虚拟币(如球钻)在注销后将被全部清空,无法退还或转移。',
  'mine.logoff_apple_impact_period_title': '处理期限',
  'mine.logoff_apple_impact_period_desc':
    '我们将在收到您的注销请求后 10 日内完成处理,期间账号将立即处于不可登录状态。',
  'mine.logoff_apple_apple_notice_title': '关于 Apple 登录授权',
  'mine.logoff_apple_apple_notice_desc':
    '注销时本应用会同步向 Apple 服务器请求撤销「使用 Apple 登录」授权;若需在 Apple ID 设置中查看,可前往 iOS 设置 → 你的 Apple ID → 登录与安全 → 通过 Apple 登录 中查看授权列表。',
  'mine.logoff_apple_agree_text_part1': '我已阅读并知晓上述全部条款,自愿注销账号并',
  'mine.logoff_apple_agree_text_part2': '承担由此带来的不可恢复后果',
  'mine.logoff_apple_agree_text_part3': '。',
  'mine.logoff_apple_btn_confirm': '确认注销账号',
  'mine.logoff_apple_btn_loading': '正在注销…',
  'mine.logoff_apple_btn_reconsider': '我再想想',
  'mine.logoff_apple_footer_tip':
    '若你只是临时不想使用,可选择「退出登录」保留账号信息,后续仍可再次登录。',
  'mine.logoff_apple_dialog_title': '最终确认注销',
  'mine.logoff_apple_dialog_content':
    '确认注销后将立即撤销 Apple 授权并清除本机登录信息,此操作无法撤销。',
}
