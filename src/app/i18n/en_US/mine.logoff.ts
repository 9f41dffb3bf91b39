// The two account deletion pages of the mine family.
export default {
  'mine.logoff_page_title': 'Delete account',
  'mine.logoff_sms_intro': 'A verification code will be sent to',
  'mine.logoff_sms_phone_masked': 'phone @phone — please check',
  'mine.logoff_code_hint': 'Enter verification code',
  'mine.logoff_btn_confirm': 'Confirm deletion',
  'mine.logoff_notice_title': 'Important notes about account deletion:',
  'mine.logoff_btn_get_code': 'Get code',
  'mine.logoff_btn_countdown': '@seconds s left',
  'mine.logoff_toast_no_profile': 'Could not load your profile',
  'mine.logoff_toast_code_length': 'Please enter the 6-digit code',
  'mine.logoff_toast_failed': 'Deletion failed: @message',
  'mine.logoff_toast_done': 'Account deleted',
  'mine.logoff_notice_1':
    '(1) Once the account is deleted, you can no longer sign in to or use it, which means you can no longer sign in to, use or keep using the products and services of @app with this account;',
  'mine.logoff_notice_2':
    '(2) Once the account is deleted, all content, information, data and records of the products and services you signed in to or used with it will be deleted or anonymized, and you can no longer search, access, obtain, keep using or recover them, nor ask us to recover them (unless laws and regulations or the authorities require otherwise), including: the profile (such as avatar and nickname) and bound information (such as bound phone number and e-mail) of the account; your personal information under the account; all content the account has published (such as pictures, photos, comments, interactions and likes); all other content, information, data and records.',
  'mine.logoff_notice_3':
    '(3) Once the account is deleted, the user agreements and other documents of rights and obligations you have signed with us end accordingly (unless we have agreed with you that they stay in force, or laws and regulations provide otherwise);',
  'mine.logoff_notice_4':
    '(4) After the account is deleted, your VIP and wallet balance benefits will be removed completely.',
  'mine.logoff_notice_5':
    '(5) An account deletion is processed within 10 days: within 10 days after you have submitted your @app account deletion request to us (counted from the moment it was submitted), the account will be deleted (unless this agreement provides otherwise).',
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
