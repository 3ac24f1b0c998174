// A build made for the local backend over plain http (a release build on a phone that reaches
// the development machine through `adb reverse tcp:8787 tcp:8787`) may use clear text to that
// one loopback host; every other host stays HTTPS only. Debug builds keep the template's clear
// text everywhere (the Metro server on the local network). Any other address adds nothing.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RESOURCE = 'network_security_config';

const releaseConfig = (host) => `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">${host}</domain>
  </domain-config>
</network-security-config>
`;

const debugConfig = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

// `host`: the loopback host of the backend address (app.config.ts), or null.
module.exports = function withLoopbackCleartext(config, { host } = {}) {
  if (!host) return config;
  config = withAndroidManifest(config, (cfg) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${RESOURCE}`;
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const app = path.join(cfg.modRequest.platformProjectRoot, 'app/src');
      for (const [sourceSet, xml] of [
        ['main', releaseConfig(host)],
        ['debug', debugConfig],
      ]) {
        const dir = path.join(app, sourceSet, 'res/xml');
        await fs.promises.mkdir(dir, { recursive: true });
        await fs.promises.writeFile(path.join(dir, `${RESOURCE}.xml`), xml);
      }
      return cfg;
    },
  ]);
};
