import { codedError, functionCallRejection, provideNativeModule } from './expo_native_modules';

// expo-intent-launcher's Android module: android/src/main/java/expo/modules/intentlauncher/IntentLauncherModule.kt.

export interface StartedIntent {
  action: string;
  data?: string;
  type?: string;
  flags?: number;
}

/** Media types some installed app handles; the rest find no activity. */
export const installedViewers = new Set<string>();

let pending: ((result: { resultCode: number }) => void) | null = null;
export const startedIntents: StartedIntent[] = [];

/** OnActivityResult: the viewer returned to the app (RESULT_CANCELED for a plain view). */
export function viewerReturns(): void {
  const resolve = pending;
  pending = null;
  resolve?.({ resultCode: 0 });
}

export function resetIntentLauncher(): void {
  installedViewers.clear();
  startedIntents.length = 0;
  pending = null;
}

provideNativeModule('ExpoIntentLauncher', {
  // AsyncFunction("startActivity") with its promise
  startActivity: (action: string, params: Omit<StartedIntent, 'action'>) =>
    new Promise<{ resultCode: number }>((resolve, reject) => {
      if (pending) {
        // ActivityAlreadyStartedException, thrown inside the function
        throw functionCallRejection(
          'ExpoIntentLauncher',
          'startActivity',
          'E_ACTIVITY_ALREADY_STARTED',
          'IntentLauncher activity is already started. You need to wait for its result before starting another activity.',
        );
      }
      const intent = { action, ...params };
      startedIntents.push(intent);
      if (!params.type || !installedViewers.has(params.type)) {
        // startActivityForResult throws ActivityNotFoundException; promise.reject(e.toCodedException()) sends
        // UnexpectedException(throwable), whose message is the throwable's toString()
        const flags = params.flags !== undefined ? ` flg=0x${params.flags.toString(16)}` : '';
        reject(
          codedError(
            'ERR_UNEXPECTED',
            `android.content.ActivityNotFoundException: No Activity found to handle Intent { act=${action} dat=${params.data} typ=${params.type}${flags} }`,
          ),
        );
        return;
      }
      pending = resolve;
    }),
});
