import { Text } from 'react-native';

/** The one screen of the empty app: the text the start-up measurement waits for. */
export default function Index() {
  return <Text>Selamat datang</Text>;
}
