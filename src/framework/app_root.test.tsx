import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppRoot, runApp, type Route } from './app_root';
import { translator } from './i18n';
import { Reactive, useReactive } from './reactive';

const METRICS = { frame: { x: 0, y: 0, width: 360, height: 720 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

test('the app root draws nothing until started, then runs the route binding once, before the page first builds', () => {
  const events: string[] = [];
  const rebuild = new Reactive(0);
  function Page() {
    const build = useReactive(rebuild);
    events.push(`page build ${build}`);
    return <Text>page</Text>;
  }
  const routes: Route[] = [
    { name: '/other', page: () => <Text>other</Text>, binding: { dependencies: () => events.push('other binding') } },
    { name: '/home', page: () => <Page />, binding: { dependencies: () => events.push('home binding') } },
  ];

  // The test renderer reports no insets of its own; an outer provider stands in for the device's.
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppRoot />
    </SafeAreaProvider>,
  );
  expect(screen.queryByText('page')).toBeNull();
  expect(events).toEqual([]);

  act(() => runApp({ initialRoute: '/home', routes, initialLocale: { languageCode: 'ms_MY', countryCode: null } }));
  act(() => {
    rebuild.value = 1;
  });

  screen.getByText('page');
  expect(events).toEqual(['home binding', 'page build 0', 'page build 1']);
  expect(translator.locale.value).toEqual({ languageCode: 'ms_MY', countryCode: null });
});
