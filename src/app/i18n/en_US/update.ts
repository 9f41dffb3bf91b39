// The update dialog and the browser's installer sheet.
export default {
  'update.dialog_title': 'New version available',
  'update.default_changelog': 'Bug fixes and a smoother experience',
  'update.later_button': 'Later',
  'update.update_now': 'Update now',
  'update.download_now': 'Download now',
  'update.downloading': 'Downloading…',
  'update.toast_invalid_url': 'Invalid download address',
  'update.toast_download_failed': 'Download failed',
  'update.toast_install_failed': 'Installation failed, please try again',
  'update.installer_title': 'Install the new version',
  'update.installer_browser_note': 'A browser cannot install it; you can save the package instead',
  'update.installer_save': 'Save package',
  'update.installer_close': 'Close',
}
