import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

export function NewAppointmentScreen() {
  return (
    <View style={styles.centre}>
      <Text>Próximamente</Text>
    </View>
  );
}

const styles = StyleSheet.create({ centre: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
