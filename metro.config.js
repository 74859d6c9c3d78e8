// Metro's configuration: Expo's, its cache keyed on the public settings, and one answer of the
// development server of its own.
const { getDefaultConfig } = require('expo/metro-config');

const { answerRetiringWorker } = require('./scripts/dev/retiringWorker');

const config = getDefaultConfig(__dirname);

// A production build has the EXPO_PUBLIC_* settings (the server addresses) written into its code
// as Babel transforms each file, and Metro's cache does not see them change: the transformed files
// are keyed on these settings too, so an export after a change of settings never reuses code that
// carries the old ones.
config.cacheVersion = [config.cacheVersion ?? '', publicSettingsKey(process.env)].join(':');

function publicSettingsKey(env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return require('node:crypto').createHash('sha1').update(JSON.stringify(settings)).digest('hex');
}

config.server = {
  ...config.server,
  enhanceMiddleware: (metroMiddleware) => (request, response, next) =>
    answerRetiringWorker(request, response) || metroMiddleware(request, response, next),
};

module.exports = config;
