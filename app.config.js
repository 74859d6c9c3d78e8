// The app's config is app.json; a release build (APP_VARIANT=production) checks its settings here.
const { withRelease } = require("./plugins/releaseConfig");

module.exports = ({ config }) => withRelease(config);
