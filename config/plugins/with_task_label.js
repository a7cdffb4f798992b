// Config plugin: the system's task switcher names the app "Application", while the launcher, the
// app's info page and the store show the build's own name (app_name). The task switcher takes the
// label of the task's description, which the activity sets as it is created.
'use strict';
const { withMainActivity } = require('@expo/config-plugins');
const { mergeContents } = require('@expo/config-plugins/build/utils/generateCode');

const TASK_LABEL = 'Application';

// The label-only constructor is deprecated from API 33 for a builder that older phones lack; it still works on each.
const TASK_LABEL_BLOCK = `    @Suppress("DEPRECATION")
    setTaskDescription(android.app.ActivityManager.TaskDescription(${JSON.stringify(TASK_LABEL)}))`;

/**
 * MainActivity.kt whose onCreate sets the task's label; applying it again changes nothing.
 * @param {string} mainActivity
 */
function applyTaskLabel(mainActivity) {
  try {
    return mergeContents({ src: mainActivity, newSrc: TASK_LABEL_BLOCK, tag: 'task-label', anchor: /^\s*super\.onCreate\(/, offset: 1, comment: '//' }).contents;
  } catch (error) {
    if (/** @type {Error & { code?: string }} */ (error).code !== 'ERR_NO_MATCH') throw error;
    throw new Error('MainActivity.kt calls no super.onCreate: cannot set the task switcher\'s label');
  }
}

/** @type {import('@expo/config-plugins').ConfigPlugin} */
const withTaskLabel = (config) =>
  withMainActivity(config, (modConfig) => {
    if (modConfig.modResults.language !== 'kt') throw new Error('the task label can only be set in a Kotlin MainActivity');
    modConfig.modResults.contents = applyTaskLabel(modConfig.modResults.contents);
    return modConfig;
  });

module.exports = /** @satisfies {typeof import('./with_task_label')} */ (Object.assign(withTaskLabel, { applyTaskLabel, TASK_LABEL }));
