import { View } from 'react-native';

/** The drawer's rows. */
export function NavigationDrawer() {
  return <View />;
}
