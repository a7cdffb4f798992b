import { Platform } from 'react-native';

// The test preset is React Native's iOS one, and the libraries choose their Android paths by
// Platform.OS when called: the fakes of Android modules only make sense with those paths.
Object.assign(Platform, {
  OS: 'android',
  select: <T>(choices: { android?: T; native?: T; default?: T }) =>
    'android' in choices ? choices.android : 'native' in choices ? choices.native : choices.default,
});
