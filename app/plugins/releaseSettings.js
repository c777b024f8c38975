// The deployment settings a build reads from its environment, and what keeps
// a release build from shipping. Shared by app.config.ts and the release guard
// that the native release builds run.
const developmentApiKey = 'fotavanDevelopmentApiKey0000000000000000';

function withSlash(url) {
  return url.endsWith('/') ? url : `${url}/`;
}

function deploymentSettings(env) {
  const siteUrl = withSlash(env.FOTAVAN_SITE_URL ?? 'http://127.0.0.1:8080/');
  return {
    siteUrl,
    apiBaseUrl: withSlash(env.FOTAVAN_API_BASE_URL ?? `${siteUrl}api/v1/`),
    apiKey: env.FOTAVAN_API_KEY ?? developmentApiKey,
    release: env.FOTAVAN_RELEASE === '1',
  };
}

/** What keeps a release build from shipping: an address in the clear or a key that is not a real one. */
function releaseSettingsProblems(settings) {
  const problems = [];
  for (const [name, url] of [['FOTAVAN_SITE_URL', settings.siteUrl], ['FOTAVAN_API_BASE_URL', settings.apiBaseUrl]]) {
    if (!/^https:\/\//i.test(url)) problems.push(`${name} must be an https:// address, not ${url}`);
  }
  if (settings.apiKey === developmentApiKey) problems.push('FOTAVAN_API_KEY is the development key');
  else if (!/^[A-Za-z0-9]{40}$/.test(settings.apiKey)) problems.push('FOTAVAN_API_KEY must be 40 letters and digits');
  return problems;
}

/** The settings every Android release build is signed with; the passwords are read at build time only. */
const androidSigningSettings = [
  'FOTAVAN_ANDROID_KEYSTORE',
  'FOTAVAN_ANDROID_KEYSTORE_PASSWORD',
  'FOTAVAN_ANDROID_KEY_ALIAS',
  'FOTAVAN_ANDROID_KEY_PASSWORD',
];

module.exports = { developmentApiKey, deploymentSettings, releaseSettingsProblems, androidSigningSettings };
