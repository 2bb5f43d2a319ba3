/*
 * Draws the portfolio from the photos and the `adding` flag it is given, and hands both adding and
 * removing back to the parent. The flag drives two places at once: the header swaps its button for
 * a spinner, and the grid gains a busy tile after the last photo. Nothing is added or removed
 * locally, so the grid changes when the parent passes a new list.
 */
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { PortfolioPhoto } from '../../data/profile_api';
import { palette } from '../../theme/palette';
import { TextButton } from '../../theme/controls';
import { SectionHeader } from './section_header';

/**
 * Shown in the header count and used to decide whether the add button appears: with 5 photos it
 * does, with 6 it does not.
 */
export const PORTFOLIO_LIMIT = 6;

type PortfolioProps = {
  photos: readonly PortfolioPhoto[];
  adding: boolean;
  onAdd: () => void;
  /**
   * Called on the tap itself. Asking for confirmation is left to the caller.
   */
  onRemove: (photo: PortfolioPhoto) => void;
};

/** The portfolio header with its count and "Agregar", and the photos three to a row. */
export function Portfolio({ photos, adding, onAdd, onRemove }: PortfolioProps) {
  // `adding` is tested before the count, so an upload shows its spinner whatever the number of
  // photos. It also suppresses the empty text, since a first upload needs the grid for its busy
  // tile. The whole tile is the remove button and the bin icon is only a mark on it. Tiles are
  // announced by position, so after a removal the later ones are renumbered.
  return (
    <View>
      <SectionHeader title={`Portfolio (${photos.length}/${PORTFOLIO_LIMIT})`}>
        {adding ? (
          <ActivityIndicator size="small" color={palette.gold} testID="portfolio-uploading" />
        ) : photos.length < PORTFOLIO_LIMIT ? (
          <TextButton icon="plus" onPress={onAdd} accessibilityLabel="Agregar foto al portfolio">
            Agregar
          </TextButton>
        ) : null}
      </SectionHeader>
      {photos.length === 0 && !adding ? (
        <Text style={styles.muted}>Sin fotos en el portfolio todavía.</Text>
      ) : (
        <View style={styles.grid}>
          {photos.map((photo, index) => (
            <View key={photo.id} style={styles.cell}>
              <Pressable
                style={styles.tile}
                onPress={() => onRemove(photo)}
                accessibilityRole="button"
                accessibilityLabel={`Eliminar foto ${index + 1} del portfolio`}
              >
                <Image source={{ uri: photo.url }} style={styles.photo} resizeMode="cover" />
                <View style={styles.delete}>
                  <Icon source="delete" size={16} color="#FFFFFF" />
                </View>
              </Pressable>
            </View>
          ))}
          {adding ? (
            <View style={styles.cell}>
              <View
                style={[styles.tile, styles.busyTile]}
                accessibilityRole="progressbar"
                accessibilityLabel="Subiendo foto al portfolio"
              >
                <ActivityIndicator color={palette.gold} />
              </View>
            </View>
          ) : null}
        </View>
      )}
    </View>
  );
}

/**
 * The grid's margin of -4 cancels the cells' padding of 4 at the outer edges, which lines the
 * photos up with the header while leaving 8 between neighbours.
 */
const styles = StyleSheet.create({
  muted: { color: palette.muted },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -4 },
  cell: { width: '33.333%', padding: 4 },
  tile: { aspectRatio: 1, borderRadius: 10, overflow: 'hidden', backgroundColor: palette.sheet },
  photo: { ...StyleSheet.absoluteFill },
  busyTile: { alignItems: 'center', justifyContent: 'center' },
  delete: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    padding: 3,
    borderRadius: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
});
