module.exports = function (api) {
  api.cache(true);
  return {
    presets: [
      [
        'babel-preset-expo',
        // No worklets on the web: Reanimated is left out of the web build (metro.config.js), and
        // gesture callbacks run on the JavaScript thread there anyway, so the plugin would only
        // add each callback's source text to the bundle.
        { web: { worklets: false, reanimated: false } },
      ],
    ],
  };
};
