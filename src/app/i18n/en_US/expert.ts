// Expert level names.
export default {
  'expert.level_primary': 'Junior expert',
  'expert.level_intermediate': 'Intermediate expert',
  'expert.level_advanced': 'Advanced expert',
  'expert.level_senior': 'Senior expert',
}
