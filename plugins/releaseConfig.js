/**
 * What a release build of the app must be given. `APP_VARIANT=production` marks a release build
 * (a store build); it refuses to build without the company's three server addresses over HTTPS,
 * rather than ship the development defaults (http://127.0.0.1), and takes its Android versionCode
 * from `APP_VERSION_CODE`. Read by app.config.js, which every build command evaluates.
 */
const SERVER_SETTINGS = [
  "EXPO_PUBLIC_URL_API",
  "EXPO_PUBLIC_URL_API_NODE",
  "EXPO_PUBLIC_URL_PORTAL",
];

function isRelease(env) {
  return env.APP_VARIANT === "production";
}

/** The problems of a release build's settings, in Portuguese, one a line; empty when it may be built. */
function releaseProblems(env) {
  if (!isRelease(env)) return [];
  const problems = [];
  for (const name of SERVER_SETTINGS) {
    const value = env[name];
    if (!value) {
      problems.push(
        `${name} não foi definido (o endereço HTTPS do servidor da empresa)`,
      );
      continue;
    }
    let url;
    try {
      url = new URL(value);
    } catch {
      problems.push(`${name} não é um endereço: ${value}`);
      continue;
    }
    if (url.protocol !== "https:")
      problems.push(`${name} não usa HTTPS: ${value}`);
    else if (["localhost", "127.0.0.1", "[::1]"].includes(url.hostname))
      problems.push(`${name} aponta para este computador: ${value}`);
  }
  const code = env.APP_VERSION_CODE;
  if (!code || !/^[1-9]\d*$/.test(code))
    problems.push(
      "APP_VERSION_CODE não foi definido (um número inteiro maior que o da versão publicada)",
    );
  return problems;
}

/** The app config for this build: a release build's refuses to be made with wrong settings. */
function withRelease(config, env = process.env) {
  if (!isRelease(env)) return config;
  const problems = releaseProblems(env);
  if (problems.length > 0) {
    throw new Error(`Build de produção recusado:\n- ${problems.join("\n- ")}`);
  }
  return {
    ...config,
    android: { ...config.android, versionCode: Number(env.APP_VERSION_CODE) },
  };
}

module.exports = { releaseProblems, withRelease, SERVER_SETTINGS };
