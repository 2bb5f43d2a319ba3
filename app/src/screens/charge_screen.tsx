import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Barbershop } from '../data/barbershops_api';

export type ChargeScreenProps = { accessToken: string; barbershop: Barbershop; onLogout: () => void };

export function ChargeScreen(_props: ChargeScreenProps) {
  return (
    <View style={styles.centre}>
      <Text>Próximamente</Text>
    </View>
  );
}

const styles = StyleSheet.create({ centre: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
