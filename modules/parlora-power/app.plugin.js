// The partial CPU wake lock of the local module needs WAKE_LOCK in the app's own manifest too,
// where the permission check and the prebuild test see it.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

module.exports = function withCpuWakeLock(config) {
  return withAndroidManifest(config, (cfg) => {
    AndroidConfig.Permissions.ensurePermissions(cfg.modResults, ['android.permission.WAKE_LOCK']);
    return cfg;
  });
};
