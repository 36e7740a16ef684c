// The bundler's settings: Expo's, with requires made where a module is first used rather than
// where it is imported, so that start-up evaluates only what the first screen runs. Modules that
// must run first for their side effects are imported for nothing but that (`import "./x"`), which
// this never moves.
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);
const defaultTransformOptions = config.transformer.getTransformOptions;

config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

/**
 * Packages that a dependency imports although the app uses none of their files, bundled as empty
 * modules. expo-router's native tabs import expo-symbols, which imports its Material Symbols font
 * (976 KB) at the top of a module: the font landed in every Android build's assets, although no
 * screen draws a symbol. `npm run check:android` fails on any font the app does not load.
 */
const UNUSED_PACKAGES = ["@expo-google-fonts/material-symbols"];

const isUnused = (moduleName) =>
  UNUSED_PACKAGES.some((name) => moduleName === name || moduleName.startsWith(`${name}/`));

const defaultResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (isUnused(moduleName)) return { type: "empty" };
  return (defaultResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
