import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Barbershop } from '../data/barbershops_api';

export type CashClosingScreenProps = { accessToken: string; barbershop: Barbershop };

export function CashClosingScreen(_props: CashClosingScreenProps) {
  return (
    <View style={styles.centre}>
      <Text>Próximamente</Text>
    </View>
  );
}

const styles = StyleSheet.create({ centre: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
