// The about page.
export default {
  'about.label_version': 'Version',
  'about.label_company': 'Operator',
  'about.label_algo_record': 'Algorithm filing no.',
  'about.label_algo_model': 'Filed model',
  'about.ai_service_note':
    'The AI features of this app are driven by generative models. Their content summarises public data, is not professional advice or a statement of fact, and is for learning and entertainment only.',
  'about.link_user_agreement': 'User agreement',
  'about.link_privacy_policy': 'Privacy policy',
  // Texts of the family that no screen shows yet.
  'about.value_algo_record': 'Filing no. pending',
  'about.value_algo_model': 'ERNIE Foundation Algorithm v2',
}
