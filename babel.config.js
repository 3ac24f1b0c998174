module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own plugin rewrites `import { Button } from 'react-native-paper'` to the one
    // component's module, so the bundle carries only the components the app uses.
    plugins: ['react-native-paper/babel'],
    env: { test: { plugins: ['./test/babelDynamicImport.js'] } },
  };
};
