import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DialogHost } from './dialog_host';
import { useDocumentLanguage } from './document_language';
import { translator } from './i18n';
import { layers } from './layers';
import { outOfReach } from './reach';
import { Reactive, useReactive } from './reactive';
import type { Locale } from './translation';

export interface Binding {
  dependencies(): void;
}

export interface Route {
  name: string;
  page: () => ReactElement;
  binding: Binding;
}

export interface AppRootSettings {
  initialRoute: string;
  routes: readonly Route[];
  initialLocale: Locale;
}

const started = new Reactive<AppRootSettings | null>(null);

/** Starts the app root: the initial route's binding runs before its page's first build. */
export function runApp(rootSettings: AppRootSettings): void {
  translator.switchLocale(rootSettings.initialLocale);
  started.value = rootSettings;
}

function RoutePage({ route }: { route: Route }) {
  // The binding runs once, before the page's first build.
  useState(() => route.binding.dependencies());
  // A dialog holds the user: the screen beneath is out of reach until the last one has closed.
  const covered = useReactive(layers.dialogs).length > 0;
  return (
    <View style={styles.root} {...outOfReach(covered)}>
      {route.page()}
    </View>
  );
}

/** Registered with the platform at once; draws nothing until `runApp` has been called. */
export function AppRoot() {
  const rootSettings = useReactive(started);
  useDocumentLanguage();
  if (!rootSettings) return null;
  const route = rootSettings.routes.find((candidate) => candidate.name === rootSettings.initialRoute);
  if (!route) throw new Error(`No route named ${rootSettings.initialRoute}`);
  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        <RoutePage route={route} />
        <DialogHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: '#FFFFFF' } });
