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

module.exports = config;
