/**
 * Config plugin: declares the foreground service of react-native-background-actions (the host of
 * the location tracker) with the type "location". Android 14 refuses to start a location
 * foreground service whose declaration carries no such type; the library's own manifest declares
 * the service without one. The build merges this entry with the library's, by the service's name.
 */
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const SERVICE = 'com.asterinet.react.bgactions.RNBackgroundActionsTask';
const TYPE = 'location';

function declareService(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.service = application.service ?? [];
  let service = application.service.find((entry) => entry.$['android:name'] === SERVICE);
  if (!service) {
    service = { $: { 'android:name': SERVICE } };
    application.service.push(service);
  }
  service.$['android:foregroundServiceType'] = TYPE;
  // Started by the app itself only.
  service.$['android:exported'] = 'false';
  return manifest;
}

module.exports = function withLocationForegroundService(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = declareService(modConfig.modResults);
    return modConfig;
  });
};
module.exports.declareService = declareService;
