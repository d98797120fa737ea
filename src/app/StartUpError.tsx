import { StyleSheet, Text, View } from 'react-native';

/** Shown instead of the app when it cannot start (a refused server address). */
export function StartUpError({ message }: { message: string }) {
  return (
    <View testID="startUpError" style={styles.page} accessibilityRole="alert">
      <Text style={styles.title}>{"Tolvane can't start"}</Text>
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF', gap: 12 },
  title: { fontSize: 20, fontWeight: '700', color: '#0F1F1C' },
  text: { fontSize: 15, lineHeight: 22, color: '#3D524D' },
});
