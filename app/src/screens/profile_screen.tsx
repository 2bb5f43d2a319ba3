/*
 * Draws the barber's own profile page from one hook, useProfilePage, which supplies the data, the
 * busy flags and the handlers. The component keeps no state itself: it picks one of three bodies
 * (spinner, error message, full form) and hands slices of the hook's result to the sections. Edits
 * travel back through the callbacks that came with the data, so the sections share a single
 * source. The title bar sits outside that choice, which keeps the password change and logout
 * reachable while loading or after a failure.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Barbershop } from '../data/barbershops_api';
import { pushPage } from '../navigation';
import { textFont } from '../theme/app_theme';
import { palette } from '../theme/palette';
import { CentredMessage, CentredSpinner } from '../widgets/centred_views';
import { KeyboardScrollView } from '../widgets/keyboard';
import { StaleLine } from '../widgets/stale_line';
import { StarRatingDisplay } from '../widgets/star_rating';
import { TitleBar } from '../widgets/title_bar';
import { Avatar } from './profile/avatar';
import { BlockedSection } from './profile/blocked_section';
import { HoursSection } from './profile/hours_section';
import { Portfolio } from './profile/portfolio';
import { ProfessionalForm } from './profile/professional_form';
import { useProfilePage } from './profile/use_profile_page';

export type ProfileScreenProps = {
  barberId: string;
  barbershop: Barbershop;
  onLogout: () => void;
};

/** "Mi perfil": rating, photo, public data, portfolio, weekly hours and blocked periods. */
export function ProfileScreen({ barberId, barbershop, onLogout }: ProfileScreenProps) {
  const page = useProfilePage(barberId, barbershop);
  const { profile, hours, blockedSlots, error } = page;

  let body;
  // Both the profile and the hours must be present before the form is drawn; a profile without
  // hours still counts as not loaded. Blocked periods are left out of the test and fall back to an
  // empty list further down. The check also narrows both values for the else branch.
  if (!profile || !hours) {
    // Only `undefined` means no error yet, so even an empty error string would bring up the
    // message with its retry.
    body =
      error === undefined ? (
        <CentredSpinner />
      ) : (
        <CentredMessage text={error} tone="danger" onRetry={page.load} />
      );
  } else {
    // Once both values are present, an error no longer replaces the form. StaleLine gets the same
    // `load` as the error message for its retry.
    body = (
      <KeyboardScrollView contentContainerStyle={styles.content}>
        <StaleLine since={page.staleSince} onRetry={page.load} style={styles.stale} />
        <Avatar
          thumbUrl={profile.photoThumbUrl}
          uploading={page.uploadingPhoto}
          onPress={page.changePhoto}
        />
        <View style={styles.rating}>
          <StarRatingDisplay
            rating={profile.averageRating}
            reviewCount={profile.reviewCount}
            size={16}
            showCount
          />
        </View>
        <Text style={styles.section}>Perfil profesional</Text>
        <ProfessionalForm
          fields={page.fields}
          onChange={page.setFields}
          onSave={page.saveProfile}
        />
        <View style={styles.gap} />
        <Portfolio
          photos={profile.portfolioPhotos}
          adding={page.addingPortfolioPhoto}
          onAdd={page.addToPortfolio}
          onRemove={page.removePortfolioPhoto}
        />
        <View style={styles.gap} />
        <HoursSection
          shopName={barbershop.name}
          rows={hours}
          onClosedChange={page.setDayClosed}
          onEdit={page.pickHours}
          onSave={page.saveAvailability}
        />
        <View style={styles.gap} />
        <BlockedSection
          slots={blockedSlots ?? []}
          onAdd={page.addBlockedPeriod}
          onRemove={page.removeBlockedPeriod}
        />
      </KeyboardScrollView>
    );
  }

  return (
    <View style={styles.screen}>
      <TitleBar
        title="Mi perfil"
        actions={[
          {
            icon: 'key-variant',
            label: 'Cambiar contraseña',
            // `void` discards the value of pushPage, so the handler itself returns nothing.
            onPress: () => void pushPage('ChangePassword', {}),
          },
          { icon: 'logout', label: 'Cerrar sesión', onPress: onLogout },
        ]}
      />
      <View role="main" style={styles.body}>
        {body}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.ink },
  body: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  stale: { marginBottom: 16 },
  rating: { alignItems: 'center', marginTop: 12, marginBottom: 20 },
  section: { ...textFont(700), fontSize: 16, color: palette.textLight, marginBottom: 12 },
  gap: { height: 24 },
});
