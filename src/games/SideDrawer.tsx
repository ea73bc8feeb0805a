import React, { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FontAwesome, MaterialIcons } from '@/app/global/icons';
import { navigation } from '@/platform/navigation';
import { registry } from '@/platform/registry';
import { tr } from '@/platform/translation';
import { AppColors } from '@/app/global/colors';
import { Fonts } from '@/app/global/theme';
import { Authcontroller } from '@/app/controllers/authController';

const ICON_SIZE = 24;

/** The signed-in home's side drawer: who is signed in, and the four items. */
export class custom_drawer {
  /** Looked up at construction: the root application registers it before any screen. */
  readonly authController: Authcontroller = registry.find(Authcontroller);

  build(): ReactElement {
    return <DrawerPanel drawer={this} />;
  }

  /** One item row: icon and title, the whole row tappable with a ripple. */
  drawerItemWidget(onTap: () => void, icon: ReactElement, title: string): ReactElement {
    return (
      <Pressable
        key={title}
        role="button"
        aria-label={title}
        android_ripple={{ color: 'rgba(0, 0, 0, 0.12)' }}
        style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
        onPress={onTap}
      >
        <View style={styles.itemIcon}>{icon}</View>
        <Text style={styles.itemTitle}>{title}</Text>
      </Pressable>
    );
  }

  /** The sign-out confirmation; its texts stay in English. A tap outside counts as "No". */
  _showYesNoDialog(): Promise<void> {
    let dialogId = 0;
    const close = () => navigation.closeOverlay(dialogId);
    const closed = navigation.showDialog(
      () => (
        <View>
          <Text role="heading" aria-level={2} style={styles.dialogTitle}>
            Confirmation
          </Text>
          <Text style={styles.dialogContent}>Do you want to proceed?</Text>
          <View style={styles.dialogActions}>
            <Pressable
              role="button"
              aria-label="Yes"
              style={styles.dialogButton}
              onPress={() => {
                close();
                this.handleYesAction();
              }}
            >
              <Text style={styles.dialogButtonText}>Yes</Text>
            </Pressable>
            <Pressable role="button" aria-label="No" style={styles.dialogButton} onPress={close}>
              <Text style={styles.dialogButtonText}>No</Text>
            </Pressable>
          </View>
        </View>
      ),
      true,
      'Confirmation',
    );
    // The dialog is the top entry as soon as it is shown; its buttons close exactly that entry.
    dialogId = navigation.top()?.id ?? 0;
    return closed;
  }

  /** Signs out through the registered account controller; the offered new one is dropped. */
  handleYesAction(): void {
    void registry.put(new Authcontroller()).logout();
  }

  goHome(): void {
    navigation.back();
    navigation.replaceAll('gameList');
  }

  /** "How to play" has no action: only the ripple. */
  howToPlay(): void {}

  contactUs(): void {
    navigation.back();
    navigation.push('contact');
  }
}

function DrawerPanel({ drawer }: { drawer: custom_drawer }) {
  // Read once, when the drawer opens; it does not follow later changes while open.
  const [user] = useState(() => drawer.authController.user.value);
  const name = user.name ? user.name : '';
  const phone = user.phoneNo ? user.phoneNo : tr('');
  return (
    <View style={styles.panel}>
      <View style={styles.header}>
        <View style={styles.avatar} />
        <View style={styles.headerTexts}>
          <Text style={styles.name} numberOfLines={2}>
            {name}
          </Text>
          <Text style={styles.phone} numberOfLines={1}>
            {phone}
          </Text>
        </View>
      </View>
      {drawer.drawerItemWidget(
        () => drawer.goHome(),
        <MaterialIcons name="home" size={ICON_SIZE} color={AppColors.accent} />,
        tr('Home'),
      )}
      {drawer.drawerItemWidget(
        () => drawer.howToPlay(),
        <MaterialIcons name="video-camera-back" size={ICON_SIZE} color={AppColors.accent} />,
        tr('How to play'),
      )}
      {drawer.drawerItemWidget(
        () => drawer.contactUs(),
        <FontAwesome name="phone" size={ICON_SIZE} color={AppColors.accent} />,
        tr('Contact Us'),
      )}
      {drawer.drawerItemWidget(
        () => void drawer._showYesNoDialog(),
        <MaterialIcons name="logout" size={ICON_SIZE} color={AppColors.accent} />,
        tr('Logout'),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: AppColors.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingTop: 48,
    paddingBottom: 20,
    paddingHorizontal: 16,
    backgroundColor: '#1E1E1E',
  },
  avatar: { width: 56, height: 56, borderRadius: 28, backgroundColor: AppColors.accent },
  headerTexts: { flex: 1, marginLeft: 14 },
  name: { fontFamily: Fonts.bold, fontSize: 18, color: AppColors.white },
  phone: { fontFamily: Fonts.regular, fontSize: 14, color: AppColors.accent, marginTop: 4 },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 20 },
  itemPressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  itemIcon: { width: 32, alignItems: 'center' },
  itemTitle: { marginLeft: 16, fontFamily: Fonts.medium, fontSize: 16, color: '#222' },
  dialogTitle: { fontFamily: Fonts.regular, fontSize: 24, color: '#1C1B1F', marginBottom: 16 },
  dialogContent: { fontFamily: Fonts.regular, fontSize: 15, color: '#49454F', marginBottom: 24 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end' },
  dialogButton: { paddingHorizontal: 12, paddingVertical: 10, marginLeft: 8 },
  dialogButtonText: { fontFamily: Fonts.medium, fontSize: 15, color: AppColors.accent },
});
