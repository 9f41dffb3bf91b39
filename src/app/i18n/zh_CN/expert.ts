// Expert level names.
export default {
  'expert.level_primary': '初级专家',
  'expert.level_intermediate': '中级专家',
  'expert.level_advanced': '高级专家',
  'expert.level_senior': '资深专家',
}
