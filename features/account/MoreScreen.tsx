/*
 * Draws the account menu: a profile card, links to other screens, the language choice and the
 * sign-out. Sign-out takes one of two paths, chosen by how many entries wait in the outbox. With
 * none, it logs out at once; otherwise it opens a dialog, and only accepting that clears the
 * outbox and then logs out. The dialog's open state is the one piece of state the screen keeps
 * itself.
 */
import Constants from 'expo-constants';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';

import { useAuth } from '@/backend/session/AuthProvider';
import { useTenant } from '@/backend/session/TenantProvider';
import { clearOutbox, siteLink, useOutbox } from '@/backend/data';
import { useI18n } from '@/i18n';
import { Avatar, Card, Confirm, Header, LanguagePills, Screen, T, c } from '@/ui';
import { Item } from '@/ui/shell/Item';

export function MoreScreen() {
  const { t } = useI18n();
  const { user, logout } = useAuth();
  const { tenant, tenantId } = useTenant();
  // Payments kept on this phone are this account's: a sign-out that would delete them asks first.
  const waiting = useOutbox().length;
  // Set only by a sign-out tap while entries are waiting; both answers in the dialog set it back
  // to false.
  const [asking, setAsking] = useState(false);
  const router = useRouter();
  // `||` rather than `??`, so an empty display name also falls through to the e-mail. The second
  // line of the card treats the tenant's name the same way.
  const who = user?.displayName || user?.email || '';
  // With no version in the config this is empty, and `trimEnd` in the last line of the screen
  // drops the space that would be left hanging.
  const version = Constants.expoConfig?.version ?? '';

  return (
    <Screen>
      <Header title={t('nav.more')} />
      <Card style={styles.profile}>
        <Avatar name={who} />
        <View style={styles.profileText}>
          <T type="bodyLargeStrong" color={c.navy} numberOfLines={1}>
            {who}
          </T>
          <T type="caption" color={c.mutedStrong} numberOfLines={1}>
            {tenant?.name || user?.email || ''}
          </T>
        </View>
      </Card>
      <Card style={styles.menu}>
        <Item
          icon="layers-outline"
          label={t('nav.batches')}
          onPress={() => router.push('/batches')}
        />
        <View style={styles.line} />
        <Item
          icon="chart-box-outline"
          label={t('nav.reports')}
          onPress={() => router.push('/reports')}
        />
        <View style={styles.line} />
        <Item
          icon="cog-outline"
          label={t('nav.settings')}
          onPress={() => router.push('/settings')}
        />
        <View style={styles.line} />
        <Item
          icon="lifebuoy"
          label={t('settings.help')}
          onPress={() => {
            // `openURL` rejects when nothing can open the address; the catch keeps that from
            // becoming an unhandled rejection.
            Linking.openURL(siteLink('/contact/')).catch(() => {});
          }}
        />
      </Card>
      <View style={styles.language}>
        <T type="bodyStrong" color={c.navy}>
          {t('common.language')}
        </T>
        <LanguagePills />
      </View>
      <Card style={styles.menu}>
        <Item
          icon="logout"
          label={t('common.logout')}
          danger
          onPress={() => {
            if (waiting > 0) setAsking(true);
            // A failed sign-out leaves the tab as it was.
            else logout().catch(() => {});
          }}
        />
      </Card>
      <Confirm
        visible={asking}
        title={t('outbox.signOut.title')}
        body={t('outbox.signOut.body', { n: String(waiting) })}
        confirmLabel={t('outbox.signOut.confirm')}
        cancelLabel={t('student.cancel')}
        danger
        onCancel={() => setAsking(false)}
        onConfirm={() => {
          // Closes the dialog before the work starts, so it is gone whether or not the steps below
          // succeed.
          setAsking(false);
          // The order matters: the outbox is cleared while the tenant's session is still there,
          // and logout runs only once clearing has succeeded. If clearing fails, the catch skips
          // the logout and the user stays signed in.
          clearOutbox(tenantId)
            .then(() => logout())
            .catch(() => {});
        }}
      />
      <T type="small" color={c.muted} style={styles.version}>
        {`Kalvero ${version}`.trimEnd()}
      </T>
    </Screen>
  );
}

/**
 * `flex: 1` on the profile text gives it the width left beside the avatar, so a long name is cut
 * to one line rather than pushing out of the card.
 */
const styles = StyleSheet.create({
  profile: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 14 },
  profileText: { flex: 1 },
  menu: { paddingVertical: 4, paddingHorizontal: 6, marginBottom: 14 },
  line: { height: 1, backgroundColor: c.border, marginHorizontal: 8 },
  language: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 14,
    paddingHorizontal: 4,
  },
  version: { textAlign: 'center', marginTop: 8 },
});
