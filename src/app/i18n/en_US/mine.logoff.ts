// The two account deletion pages of the mine family.
export default {
  'mine.logoff_page_title': 'Delete account',
  'mine.logoff_sms_intro': 'A verification code will be sent to',
  'mine.logoff_sms_phone_masked': 'phone @phone — please check',
  'mine.logoff_code_hint': 'Enter verification code',
  'mine.logoff_btn_confirm': 'Confirm deletion',
  'mine.logoff_notice_title': 'Important notes about account deletion:',
  'mine.logoff_apple_page_title': 'Delete account',
  'mine.logoff_apple_warning_title': 'This action cannot be undone',
  'mine.logoff_apple_warning_subtitle':
    'Once deleted, your account and data will be permanently removed or anonymized. Please read the following carefully.',
  'mine.logoff_apple_impact_section': 'Deleting your account will:',
  'mine.logoff_apple_impact_locked_title': 'Account login disabled',
  'mine.logoff_apple_impact_locked_desc':
    'Once deletion is complete, you will no longer be able to use this account to access any @app services.',
  'mine.logoff_apple_impact_data_title': 'Personal data will be cleared',
  'mine.logoff_apple_impact_data_desc':
    'Profile data (avatar / nickname / bio), bound info, interaction records, favorites and posted content will all be deleted or anonymized and cannot be recovered.',
  'mine.logoff_apple_impact_agreement_title': 'Agreement terminated',
  'mine.logoff_apple_impact_agreement_desc':
    'The user agreement and other rights/obligations between you and @app will accordingly terminate (except as otherwise required by law).',
  'mine.logoff_apple_impact_assets_title': 'Virtual assets cleared',
  'mine.logoff_apple_impact_assets_desc':
    'Member benefits, wallet balances and virtual currencies (e.g. gems) under this account will be fully cleared upon deletion and cannot be refunded or transferred.',
  'mine.logoff_apple_impact_period_title': 'Processing window',
  'mine.logoff_apple_impact_period_desc':
    'We will complete processing within 10 days of receiving your deletion request. The account will become unusable immediately during this period.',
  'mine.logoff_apple_apple_notice_title': 'About Sign in with Apple',
  'mine.logoff_apple_apple_notice_desc':
    'This app will simultaneously request Apple to revoke the "Sign in with Apple" authorization upon deletion. To verify in Apple ID settings, go to iOS Settings → your Apple ID → Sign-In & Security → Sign in with Apple.',
  'mine.logoff_apple_agree_text_part1':
    'I have read and acknowledged all of the above terms and voluntarily delete my account, ',
  'mine.logoff_apple_agree_text_part2': 'accepting the irreversible consequences',
  'mine.logoff_apple_agree_text_part3': '.',
  'mine.logoff_apple_btn_confirm': 'Confirm account deletion',
  'mine.logoff_apple_btn_loading': 'Deleting…',
  'mine.logoff_apple_btn_reconsider': 'Let me think again',
  'mine.logoff_apple_footer_tip':
    'If you only want to take a temporary break, choose "Sign out" to keep your account info. You can sign back in later.',
  'mine.logoff_apple_dialog_title': 'Final confirmation',
  'mine.logoff_apple_dialog_content':
    'Confirming will immediately revoke Apple authorization and clear local sign-in info. This action cannot be undone.',
}
