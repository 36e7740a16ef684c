/**
 * Two projects: the app under jest-expo, and plain Node for the reseller server and for the
 * app's modules that must be tested against real sockets (`*.node.test.ts`).
 */
module.exports = {
  projects: [
    {
      displayName: "app",
      preset: "jest-expo",
      roots: ["<rootDir>/src", "<rootDir>/app"],
      setupFiles: ["<rootDir>/jest.setup.js"],
      testPathIgnorePatterns: ["/node_modules/", "\\.node\\.test\\.[jt]sx?$"],
    },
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
