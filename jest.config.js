// Two projects: plain TypeScript (core, services, providers, backend) runs in Node with
// web module resolution and talks real HTTP; components run under the React Native preset.
const plain = [
  '<rootDir>/src/{core,models,services,providers,platform}/**/*.test.ts',
  '<rootDir>/backend/**/*.test.ts',
  '<rootDir>/test/**/*.test.ts',
];

module.exports = {
  projects: [
    {
      preset: 'jest-expo/node',
      displayName: 'plain',
      testMatch: plain,
      setupFilesAfterEnv: ['<rootDir>/test/setupPlain.ts'],
    },
    {
      preset: 'jest-expo/android',
      displayName: 'ui',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/test/setupUi.ts'],
    },
  ],
};
