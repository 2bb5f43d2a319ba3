import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Barbershop } from '../data/barbershops_api';

export type ProfileScreenProps = { accessToken: string; barberId: string; barbershop: Barbershop; onLogout: () => void };

export function ProfileScreen(_props: ProfileScreenProps) {
  return (
    <View style={styles.centre}>
      <Text>Próximamente</Text>
    </View>
  );
}

const styles = StyleSheet.create({ centre: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
