/** The version the settings page and the about box show. */
export const appVersion = '1.0.2';

export const clearCacheMessage =
  '将清除本地缓存的排程、班组选择和文章弹窗记录。下次打开会重新加载。\n\n（不会清除登录状态和未提交的报表）';

export const aboutText =
  'Lumaro 工厂管理平台移动端\n为车间一线员工提供排程、不良报表、改善建议、抽检等日常工作支持。';

export const termsText =
  '1. 本应用为Lumaro工厂内部员工使用，请勿与外部分享账户。\n\n2. 提交的报表、改善建议为内部生产数据，仅供公司管理使用。\n\n3. 如发现账户异常，请立即在「账户安全」页面撤销可疑设备。\n\n4. 数据将按公司隐私规定保留与处理。';
