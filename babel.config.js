module.exports = function (api) {
  api.cache(true);
  return {
    presets: ["babel-preset-expo"],
    // Only under jest: the bundler handles `import()` itself, splitting the web build on it.
    plugins: process.env.NODE_ENV === "test" ? ["./test/babelDynamicImport.js"] : [],
  };
};
