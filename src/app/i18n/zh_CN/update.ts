// The update dialog and the browser's installer sheet.
export default {
  'update.dialog_title': '发现新版本',
  'update.default_changelog': '修复已知问题,提升使用体验',
  'update.later_button': '稍后再说',
  'update.update_now': '立即更新',
  'update.download_now': '立即下载',
  'update.downloading': '正在下载…',
  'update.toast_invalid_url': '下载地址无效',
  'update.toast_download_failed': '下载失败',
  'update.toast_install_failed': '安装失败,请重试',
  'update.installer_title': '安装新版本',
  'update.installer_browser_note': '浏览器中无法直接安装,可将安装包保存到本机',
  'update.installer_save': '保存安装包',
  'update.installer_close': '关闭',
}
