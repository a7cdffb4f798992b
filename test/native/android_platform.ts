import { Platform } from 'react-native';

// The test preset is React Native's iOS one, and the libraries choose their Android paths by
// Platform.OS when called: the fakes of Android modules only make sense with those paths.
Object.assign(Platform, {
  OS: 'android',
  select: <T>(spec: { android?: T; native?: T; default?: T }) =>
    'android' in spec ? spec.android : 'native' in spec ? spec.native : spec.default,
});
