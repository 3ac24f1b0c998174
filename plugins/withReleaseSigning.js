// Signs release builds with the app's own upload key instead of the template's debug key. The
// key and its passwords never enter the repository: Gradle reads them from properties, set in
// ~/.gradle/gradle.properties or as ORG_GRADLE_PROJECT_<name> environment variables:
//   PARLORA_UPLOAD_STORE_FILE (absolute path of the keystore), PARLORA_UPLOAD_STORE_PASSWORD,
//   PARLORA_UPLOAD_KEY_ALIAS, PARLORA_UPLOAD_KEY_PASSWORD.
// Without them a release build fails with the list of what is missing, rather than shipping
// an APK signed with the public debug key. On EAS Build the upload key is the one EAS keeps.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// parlora release signing';

const SIGNING_CONFIG = `
        release { ${MARK}
            def signing = ['PARLORA_UPLOAD_STORE_FILE', 'PARLORA_UPLOAD_STORE_PASSWORD',
                           'PARLORA_UPLOAD_KEY_ALIAS', 'PARLORA_UPLOAD_KEY_PASSWORD']
            def missing = signing.findAll { !project.hasProperty(it) }
            if (missing.isEmpty()) {
                storeFile file(project.property('PARLORA_UPLOAD_STORE_FILE'))
                storePassword project.property('PARLORA_UPLOAD_STORE_PASSWORD')
                keyAlias project.property('PARLORA_UPLOAD_KEY_ALIAS')
                keyPassword project.property('PARLORA_UPLOAD_KEY_PASSWORD')
            } else if (System.getenv('EAS_BUILD') == null) {
                // EAS Build fills this config from the keystore it keeps (its init script
                // reads credentials.json); everywhere else a release needs the properties.
                gradle.taskGraph.whenReady { graph ->
                    if (graph.allTasks.any { it.name.toLowerCase().contains('release') })
                        throw new GradleException("Release signing needs the Gradle properties " + missing.join(', '))
                }
            }
        }`;

function addReleaseSigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const withConfig = gradle.replace(/signingConfigs\s*\{/, (m) => m + SIGNING_CONFIG);
  // The release build type of the template signs with the debug key.
  const withBuildType = withConfig.replace(
    /(release\s*\{[^{}]*?)signingConfig signingConfigs\.debug/,
    '$1signingConfig signingConfigs.release',
  );
  if (withConfig === gradle || withBuildType === withConfig)
    throw new Error('withReleaseSigning: the app build.gradle does not have the expected shape');
  return withBuildType;
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (cfg) => {
    cfg.modResults.contents = addReleaseSigning(cfg.modResults.contents);
    return cfg;
  });
};
module.exports.addReleaseSigning = addReleaseSigning;
