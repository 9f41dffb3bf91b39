// The splash countdown and the privacy dialog.
export default {
  'splash.skip_countdown': 'Skip @seconds',
  'splash.privacy_dialog_title': 'Terms of Service & Privacy Policy',
  'splash.privacy_dialog_intro':
    'Welcome to @app. Before using the app, please read and fully understand our Terms of Service and Privacy Policy. Highlights below:',
  'splash.privacy_bullet_1':
    '1. We strictly follow privacy laws and process your personal data on a "minimum necessary" basis. We never sell your data and do not perform cross-app tracking profiles.',
  'splash.privacy_bullet_2':
    '2. This build does not request camera, microphone or photo-library permissions. You can browse public match data, scores and schedules in guest mode without signing in.',
  'splash.privacy_bullet_3':
    '3. Account sign-up and purchases require you to be at least 14 years old; users aged 14-18 should use the app under guardian supervision. @app does not market or upsell to minors.',
  'splash.privacy_bullet_4':
    '4. AI data analysis is a summary compiled from public data, intended for data entertainment and learning only, and should not be your sole basis for any decision. @app strictly complies with relevant laws and does not provide unlawful or non-compliant content or services.',
  'splash.privacy_bullet_5':
    '5. After you tap "Agree", we will initialize the Umeng+ U-APM SDK (Beijing Ruixun Lingtong) for crash monitoring and statistical deduplication. The SDK collects anonymous device identifiers including device model, network type, Android ID, OAID, IDFV and Umeng device ID; it does NOT read contacts / SMS / photos / installed-app list / device MAC. RongCloud IM is used only for text chat-room messages. Apple APNs is used only for iOS push. See Sections 3.2 / 3.4 / 3.6 of the Privacy Policy.',
  'splash.privacy_bullet_6':
    '6. You can review permissions, manage notification categories under Notifications (push), and delete your account any time in "Mine → Settings". We will handle your personal data within the timeframes required by law.',
  'splash.privacy_dialog_footer':
    'Tapping "Agree and continue" means you have read and accept the full terms. If you disagree, tap "Disagree and exit".',
  'splash.privacy_links_prefix': 'Read the full ',
  'splash.privacy_link_terms': 'Terms of Service',
  'splash.privacy_links_join': ' and ',
  'splash.privacy_link_privacy': 'Privacy Policy',
  'splash.privacy_disagree': 'Disagree and exit',
  'splash.privacy_agree': 'Agree and continue',
  'splash.toast_consent_not_saved': 'Your consent could not be saved. Please try again.',
}
