/*
 * Draws a round profile photo, or an account icon when there is none, as a single pressable. The
 * parent owns the photo and the upload state; during an upload, a dark veil with a spinner takes
 * the place of the camera badge.
 */
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { palette } from '../../theme/palette';

const SIZE = 96;

type AvatarProps = {
  /**
   * Undefined and an empty string both lead to the icon, as the check is for a truthy value.
   */
  thumbUrl: string | undefined;
  uploading: boolean;
  onPress: () => void;
};

/** The round profile photo: tapping it changes the photo, except while an upload runs. */
export function Avatar({ thumbUrl, uploading, onPress }: AvatarProps) {
  return (
    <Pressable
      onPress={uploading ? undefined : onPress}
      disabled={uploading}
      role="button"
      aria-label="Cambiar foto de perfil"
      aria-busy={uploading}
      aria-disabled={uploading}
      style={styles.frame}
    >
      <View style={styles.circle}>
        {thumbUrl ? (
          <Image source={{ uri: thumbUrl }} style={styles.photo} testID="avatar-photo" />
        ) : (
          <Icon source="account" size={56} color={palette.muted} />
        )}
      </View>
      {uploading ? (
        <View style={[styles.circle, styles.veil]}>
          <ActivityIndicator color={palette.gold} testID="avatar-uploading" />
        </View>
      ) : (
        <View style={styles.badge}>
          <Icon source="camera" size={16} color={palette.onGold} />
        </View>
      )}
    </Pressable>
  );
}

/**
 * Half of 96 as the radius makes the frame's content a circle, and the hidden overflow cuts the
 * square photo to it. The badge sits beside the circle in the tree, not inside it, because the
 * circle would clip its corner.
 */
const styles = StyleSheet.create({
  frame: { width: SIZE, height: SIZE, alignSelf: 'center' },
  circle: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    overflow: 'hidden',
    backgroundColor: palette.sheet,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photo: { width: SIZE, height: SIZE },
  veil: { position: 'absolute', backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: palette.gold,
    borderWidth: 2,
    borderColor: palette.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
