// Declares font size, bold text, display size, language (with its grammatical gender), layout
// direction and mobile country or network changes as handled by the main activity. Otherwise
// Android destroys and rebuilds the activity for each of them, which takes the home page down and
// with it a live being read. React Native applies them without a rebuild:
// ReactHostImpl.onConfigurationChanged reads the display metrics again and lays the surfaces out
// when the font scale changed, and every measure of ReactSurfaceView passes the current density,
// font scale and direction to the layout (docs/android.md, "Configuration changes").
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

// fontWeightAdjustment is Android 12's "Bold text"; grammaticalGender is Android 14's; mcc and
// mnc move with a SIM swapped or a network of another country. Nothing in the app reads them;
// a rebuild for any of them would end the live.
const HANDLED = [
  'fontScale',
  'fontWeightAdjustment',
  'density',
  'locale',
  'grammaticalGender',
  'layoutDirection',
  'mcc',
  'mnc',
];

module.exports = function withConfigChanges(config) {
  return withAndroidManifest(config, (cfg) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(cfg.modResults);
    const current = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
    activity.$['android:configChanges'] = [...new Set([...current, ...HANDLED])].join('|');
    return cfg;
  });
};
