#!/usr/bin/env node
// Run by the Android and iOS release builds before they compile anything: a
// release variant is built only with FOTAVAN_RELEASE=1 and the shop's own
// settings, so a store build never talks to the development server.
const { deploymentSettings, releaseSettingsProblems } = require('../plugins/releaseSettings');

const settings = deploymentSettings(process.env);
const problems = releaseSettingsProblems(settings);
if (!settings.release) problems.unshift('FOTAVAN_RELEASE=1 is not set');
if (problems.length > 0) {
  console.error(`A release build needs the shop's own settings:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
