// Declares notifee's foreground service as media playback (Android 14 refuses to start a
// foreground service without a type, and notifee's own manifest says "shortService", which
// Android stops after a few minutes) and adds the status-bar icon of its notification.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const SERVICE_NAME = 'app.notifee.core.ForegroundService';
const SERVICE_TYPE = 'mediaPlayback';
const PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
];

// A white speech bubble: status-bar icons are drawn from their alpha channel only.
const ICON_NAME = 'ic_stat_notify';
const ICON_XML = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="24"
    android:viewportHeight="24">
  <path
      android:fillColor="#FFFFFFFF"
      android:pathData="M4,3h16a2,2 0,0 1,2 2v10a2,2 0,0 1,-2 2H9l-5,4v-4H4a2,2 0,0 1,-2 -2V5a2,2 0,0 1,2 -2z" />
</vector>
`;

function withServiceDeclaration(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults;
    manifest.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    AndroidConfig.Permissions.ensurePermissions(manifest, PERMISSIONS);

    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const services = application.service ?? [];
    const declaration = {
      $: {
        'android:name': SERVICE_NAME,
        'android:exported': 'false',
        'android:foregroundServiceType': SERVICE_TYPE,
        'tools:replace': 'android:foregroundServiceType',
      },
    };
    application.service = [
      ...services.filter((s) => s.$['android:name'] !== SERVICE_NAME),
      declaration,
    ];
    return cfg;
  });
}

function withNotificationIcon(config) {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const drawable = path.join(
        cfg.modRequest.platformProjectRoot,
        'app',
        'src',
        'main',
        'res',
        'drawable',
      );
      await fs.promises.mkdir(drawable, { recursive: true });
      await fs.promises.writeFile(path.join(drawable, `${ICON_NAME}.xml`), ICON_XML);
      return cfg;
    },
  ]);
}

module.exports = function withForegroundService(config) {
  return withNotificationIcon(withServiceDeclaration(config));
};
