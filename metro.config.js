// Metro inlines EXPO_PUBLIC_* values into the modules it transforms, but its cache key does
// not cover them: keyed on the app's own settings, a build for another backend address
// transforms anew instead of reusing modules that carry the old one.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const settings = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_PARLORA_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...settings].join('\n');

module.exports = config;
