// Keeps the resources that are looked up by name at run time from the release build's resource
// shrinker, which only sees names written in the Java/Kotlin code:
// - the status-bar icon of the keep-alive notification, which notifee resolves from the name
//   the JavaScript side passes;
// - the images and fonts the JavaScript bundle requires (React Native copies them into res/
//   under a name made from their path, and Image and expo-asset look that name up).
const fs = require('fs');
const path = require('path');
const { withDangerousMod } = require('expo/config-plugins');

// React Native names a bundled asset after its path from the project root ("assets/" dropped):
// node_modules/@react-navigation/elements/.../back-icon.png is
// @drawable/node_modules_reactnavigation_elements_..._backicon; fonts and other files go to raw.
const BUNDLE_ROOTS = ['node_modules', 'src', 'assets'];
const KEPT = [
  '@drawable/ic_stat_notify',
  ...BUNDLE_ROOTS.flatMap((root) => [`@drawable/${root}_*`, `@raw/${root}_*`]),
];

// Not keep.xml: an app resource of that name would replace a library's own keep.xml.
const KEEP_FILE = 'parlora_keep.xml';

function keepXml(kept) {
  return `<?xml version="1.0" encoding="utf-8"?>
<resources xmlns:tools="http://schemas.android.com/tools"
    tools:keep="${kept.join(',')}" />
`;
}

module.exports = function withShrinkerKeeps(config) {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const raw = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res/raw');
      await fs.promises.mkdir(raw, { recursive: true });
      await fs.promises.writeFile(path.join(raw, KEEP_FILE), keepXml(KEPT));
      return cfg;
    },
  ]);
};
module.exports.KEPT = KEPT;
module.exports.KEEP_FILE = KEEP_FILE;
