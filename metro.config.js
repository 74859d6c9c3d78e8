// Metro's configuration: Expo's, and one answer of the development server of its own.
const { getDefaultConfig } = require('expo/metro-config');

const { answerRetiringWorker } = require('./scripts/dev/retiringWorker');

const config = getDefaultConfig(__dirname);

config.server = {
  ...config.server,
  enhanceMiddleware: (metroMiddleware) => (request, response, next) =>
    answerRetiringWorker(request, response) || metroMiddleware(request, response, next),
};

module.exports = config;
