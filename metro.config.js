// Metro inlines EXPO_PUBLIC_* values into the modules it transforms, but its cache key does
// not cover them: keyed on the app's own settings, a build for another backend address
// transforms anew instead of reusing modules that carry the old one.
//
// Start-up: modules are evaluated where they are first used (inline requires, as React
// Native's own template does), and the signed-in part of the app is a bundle of its own on the
// web (src/root/signedIn/). Nothing in src/ relies on being imported for its side effects:
// the keep-alive registration runs from start-up's own call, the fonts load from the entry's
// own call, and the platform adapters do their work when called.
const { execFileSync } = require('node:child_process');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const settings = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_PARLORA_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...settings].join('\n');

const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await getTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// The web build's fonts are cut at build time into public/fonts/, which the export copies and
// public/index.html preloads; made again only when missing or made from other inputs.
execFileSync(process.execPath, [path.join(__dirname, 'scripts/webFonts.mjs'), '--if-stale'], {
  stdio: 'inherit',
});

module.exports = config;
