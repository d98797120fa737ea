import { Text, View } from 'react-native';

// Placeholder root until start-up lands.
export function Boot() {
  return (
    <View testID="boot.root">
      <Text>Tolvane</Text>
    </View>
  );
}
