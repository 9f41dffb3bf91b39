// The notification-permission guide.
export default {
  'push.prompt_title': 'Turn on notifications',
  'push.prompt_subtitle': 'Get the messages AI prepares for you, right away',
  'push.prompt_footer': 'You can turn them off any time in Mine → Notifications',
  'push.prompt_btn_later': 'Later',
  'push.prompt_btn_enable': 'Turn on now',
  'push.scene_match_detail_headline': 'Turn on notifications to get AI match updates in time',
  'push.scene_ai_chat_headline':
    'Turn on notifications and AI finds you as soon as an analysis is done',
  'push.scene_ai_sport_headline':
    'Turn on notifications and AI tells you the moment a pick is ready',
  'push.benefit_match_a': 'Get AI match alerts as they happen',
  'push.benefit_match_b': 'AI spots key events and tells you, no need to keep refreshing',
  'push.benefit_match_c': 'AI alerts reach you even when the app is in the background',
  'push.benefit_chat_a': 'Get notified when AI results are ready',
  'push.benefit_chat_b': 'Long AI tasks come back to you, no need to watch the screen',
  'push.benefit_chat_c': 'Key replies and in-depth reports are sent to you at once',
  'push.benefit_sport_a': 'Get notified when AI results are ready',
  'push.benefit_sport_b': 'AI insights and trend changes arrive first',
  'push.benefit_sport_c': 'AI alerts you to key data changes, so you never miss them',
}
