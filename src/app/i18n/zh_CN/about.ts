// The about page.
export default {
  'about.label_version': '版本号',
  'about.label_company': '运营主体',
  'about.label_algo_record': '算法备案号',
  'about.label_algo_model': '备案大模型',
  'about.label_ai_provider': '底层模型',
  'about.ai_service_note':
    '本应用 AI 功能由生成式模型驱动,内容为结合公开数据的整理与总结,不构成专业建议或事实陈述,仅供学习与娱乐用途。',
  'about.link_user_agreement': '用户协议',
  'about.link_privacy_policy': '隐私政策',
  // Texts of the family that no screen shows yet.
  'about.copyright_default': '© 2026 Korvel 体育 版权所有',
}
