import { Text } from 'react-native';

export function HomeView() {
  return <Text>Seatrove</Text>;
}
