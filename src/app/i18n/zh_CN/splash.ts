// The splash countdown and the privacy dialog.
export default {
  'splash.skip_countdown': '跳过 @seconds',
  'splash.privacy_dialog_title': '用户协议与隐私政策',
  'splash.privacy_dialog_intro':
    '欢迎使用@app。在您使用本应用前,请务必仔细阅读并充分理解《用户服务协议》与《隐私政策》,重点内容如下:',
  'splash.privacy_bullet_1':
    '1. 我们严格遵守《个人信息保护法》《网络安全法》,按"最小必要"原则处理您的个人信息,绝不出售您的个人信息,也不做跨 App 追踪画像。',
  'splash.privacy_bullet_2':
    '2. 当前版本不申请相机、麦克风、相册等敏感权限;即使您不登录,也可以以"游客模式"浏览赛事数据、比分、赛程等公开内容。',
  'splash.privacy_bullet_3':
    '3. 账户注册与消费需年满 14 周岁;14-18 岁须在监护人指导下使用。@app 不会对未成年人进行营销推送或充值诱导。',
  'splash.privacy_bullet_4':
    '4. AI 数据分析为结合公开数据的整理与总结,内容仅供数据娱乐与学习,不作为任何决策的唯一依据;@app 严格遵守国家相关法律法规,不提供违法违规的内容或服务。',
  'splash.privacy_bullet_5':
    '5. 您同意后,我们将启动友盟+ U-APM SDK(北京锐讯灵通)进行崩溃监控与统计去重,该 SDK 会采集设备型号、网络类型、Android ID、OAID、IDFV、友盟设备 ID 等匿名标识(<u>不</u>读取通讯录 / 短信 / 相册 / 已安装应用列表 / MAC 地址);融云 IM SDK 用于聊球室文字消息;Apple APNs 用于 iOS 推送。详见隐私政策第 3.2 / 3.4 / 3.6 章。',
  'splash.privacy_bullet_6':
    '6. 您可随时在"我的 → 设置"中查看权限、在「消息推送」中按类别管理通知、注销账号；注销后我们承诺在法定期限内处理您的个人数据。',
  'splash.privacy_dialog_footer':
    '点击"同意并继续"即表示您已阅读并接受完整条款;如您不同意,请点击"不同意并退出"。',
  'splash.privacy_links_prefix': '查看完整 ',
  'splash.privacy_link_terms': '《用户服务协议》',
  'splash.privacy_links_join': ' 与 ',
  'splash.privacy_link_privacy': '《隐私政策》',
  'splash.privacy_disagree': '不同意并退出',
  'splash.privacy_agree': '同意并继续',
  'splash.toast_consent_not_saved': '同意状态未能保存,请重试',
}
