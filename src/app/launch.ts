/** The launch configuration; the version name is what the update check compares. */
export const launchConfig = {
  appName: 'Tavrel',
  versionName: __APP_VERSION__,
  versionCode: __APP_VERSION_CODE__,
  entry: 'pages/index/index',
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  locale: 'zh-Hans',
} as const
