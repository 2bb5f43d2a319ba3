import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

export type ClientsScreenProps = { accessToken: string; barberId: string };

export function ClientsScreen(_props: ClientsScreenProps) {
  return (
    <View style={styles.centre}>
      <Text>Próximamente</Text>
    </View>
  );
}

export function ClientHistoryScreen() {
  return (
    <View style={styles.centre}>
      <Text>Próximamente</Text>
    </View>
  );
}

const styles = StyleSheet.create({ centre: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
