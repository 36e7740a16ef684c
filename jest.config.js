/**
 * Three projects: the app under jest-expo as Android and as iOS (every app test runs on both; a
 * test file named `*.android.test.*` or `*.ios.test.*` runs on that platform alone), and plain
 * Node for the reseller server and for the app's modules that must be tested against real
 * sockets (`*.node.test.ts`).
 */
const APP_ROOTS = ["<rootDir>/src", "<rootDir>/app"];
const { transformIgnorePatterns } = require("jest-expo/android/jest-preset");

/** The app on one platform, with the phone's native modules faked at their boundary. */
function appProject(platform, otherPlatform) {
  return {
    displayName: platform,
    preset: `jest-expo/${platform}`,
    // jest-expo's platform presets expect a Babel config file; the app has none (Metro uses
    // babel-preset-expo by default), so name the preset here, for the platform under test.
    transform: {
      "\\.[jt]sx?$": [
        "babel-jest",
        { presets: ["babel-preset-expo"], caller: { name: "metro", bundler: "metro", platform } },
      ],
    },
    // React Native's renderer ships built as plain CommonJS; transforming its 740 KB took
    // 1.4 s in the first test that draws anything, in each worker of a run with a cold cache.
    transformIgnorePatterns: [
      ...transformIgnorePatterns,
      "/node_modules/react-native/Libraries/Renderer/implementations/",
    ],
    roots: APP_ROOTS,
    setupFiles: ["<rootDir>/jest.setup.js"],
    setupFilesAfterEnv: ["<rootDir>/jest.setup_after_env.js"],
    testPathIgnorePatterns: [
      "/node_modules/",
      "\\.node\\.test\\.[jt]sx?$",
      `\\.${otherPlatform}\\.test\\.[jt]sx?$`,
    ],
  };
}

module.exports = {
  // Password hashing (scrypt), the catalogue's worker thread and a fresh database per server test
  // file take 1-2 s on an idle machine and went past Jest's default of 5 s with every CPU busy; a
  // server test that timed out also left its database half-changed for the next one. (The app's
  // own setup sets the same limit, with its reasons.) Jest reads this limit for the whole run
  // only, not per project.
  testTimeout: 30_000,
  projects: [
    appProject("android", "ios"),
    appProject("ios", "android"),
    {
      displayName: "node",
      testEnvironment: "node",
      roots: ["<rootDir>/server", "<rootDir>/src"],
      testMatch: ["<rootDir>/server/**/*.test.[jt]s", "<rootDir>/src/**/*.node.test.[jt]s"],
      // Fastify's helpers require content-disposition and cookie, which ship only as ES modules.
      transformIgnorePatterns: ["/node_modules/(?!(content-disposition|cookie)/)"],
      transform: {
        "\\.[jt]sx?$": [
          "babel-jest",
          {
            babelrc: false,
            configFile: false,
            presets: ["@babel/preset-typescript"],
            plugins: ["@babel/plugin-transform-modules-commonjs"],
          },
        ],
      },
    },
  ],
};
