/*
 * Shows the current shop in a pressable bar and lets the user pick another from a sheet. The
 * sheet's close callback doubles as the choice handler: the shop passed to it becomes the result
 * awaited by the bar. No choice is stored here, so the bar changes only when the parent passes a
 * new current shop.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Barbershop } from '../../data/barbershops_api';
import { textFont } from '../../theme/app_theme';
import { palette } from '../../theme/palette';
import { showSheet } from '../../widgets/overlay_host';
import { spacePresses } from '../../widgets/space_press';
import { MaterialCommunityIcons, MaterialIcons } from '../../theme/icons';

type Props = {
  shops: Barbershop[];
  current: Barbershop;
  onSelected: (shop: Barbershop) => void;
};

/** The bar naming the current shop; tapping it offers every shop in a sheet. */
export function BarbershopSelector({ shops, current, onSelected }: Props) {
  const choose = async () => {
    const chosen = await showSheet<Barbershop>('Barbería', (close) => (
      <ShopSheet shops={shops} currentId={current.id} onChoose={close} />
    ));
    // A sheet that ends without a shop changes nothing. The shop already current is passed on like
    // the others, and HomeShell ignores it.
    if (chosen) onSelected(chosen);
  };

  return (
    <TouchableRipple
      onPress={choose}
      style={styles.bar}
      accessibilityRole="button"
      accessibilityLabel={`Barbería: ${current.name}`}
    >
      <View style={styles.barRow}>
        <MaterialCommunityIcons name="storefront-outline" size={18} color={palette.muted} />
        <Text style={styles.barName} numberOfLines={1}>
          {current.name}
        </Text>
        <MaterialIcons name="unfold-more" size={18} color={palette.muted} />
      </View>
    </TouchableRipple>
  );
}

/**
 * Rows act as radio buttons, but one press both chooses and closes, with no confirming step. The
 * choice is wired twice, through onPress and through spacePresses for the Space key, and both must
 * lead to the same call.
 */
function ShopSheet({
  shops,
  currentId,
  onChoose,
}: {
  shops: Barbershop[];
  currentId: string;
  onChoose: (shop: Barbershop) => void;
}) {
  // Only the bottom edge gets safe-area padding, as the sheet's other sides do not touch the
  // screen's insets. The check mark compares ids, so two shops with the same name are still told
  // apart.
  return (
    <SafeAreaView edges={['bottom']} style={styles.sheet} testID="shop-sheet">
      <ScrollView role="radiogroup" aria-label="Barbería">
        {shops.map((shop) => (
          <TouchableRipple
            key={shop.id}
            onPress={() => onChoose(shop)}
            {...spacePresses(() => onChoose(shop))}
            role="radio"
            aria-checked={shop.id === currentId}
          >
            <View style={styles.row}>
              <View style={styles.rowText}>
                <Text style={styles.rowName}>{shop.name}</Text>
                <Text style={styles.rowCity}>{shop.city}</Text>
              </View>
              {shop.id === currentId ? (
                <MaterialIcons
                  name="check"
                  size={22}
                  color={palette.gold}
                  accessibilityLabel="Actual"
                />
              ) : null}
            </View>
          </TouchableRipple>
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The sheet's maxHeight of 480 bounds a long list, which then scrolls inside it. The flex of 1 on
 * barName and rowText pushes the trailing icon to the far edge.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: palette.surface },
  barRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  barName: { flex: 1, color: palette.textLight, ...textFont(600) },
  sheet: {
    backgroundColor: palette.surface,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 8,
    maxHeight: 480,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 14,
    gap: 12,
  },
  rowText: { flex: 1 },
  rowName: { color: palette.textLight, ...textFont(600) },
  rowCity: { color: palette.muted, fontSize: 13 },
});
