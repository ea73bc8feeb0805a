import React, { useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TapTarget } from '@/platform/touch/TapTarget';
import { FontAwesome, MaterialIcons } from '@/ui/icons';
import { navigation } from '@/platform/navigation/navigation';
import { registry } from '@/platform/registry';
import { tr } from '@/platform/translation';
import { AppColors } from '@/ui/colors';
import { Fonts } from '@/ui/theme';
import { AuthController } from '@/account/AuthController';
import { confirmToProceed } from '@/ui/confirmDialog';

const ICON_SIZE = 24;

/** The signed-in home's side drawer: who is signed in, and the four items. */
export class SideDrawer {
  /** Looked up at construction: the root application registers it before any screen. */
  readonly authController: AuthController = registry.find(AuthController);

  build(): ReactElement {
    return <DrawerPanel drawer={this} />;
  }

  /** The sign-out confirmation; its texts stay in English. A tap outside counts as "No". */
  confirmSignOut(): Promise<void> {
    return confirmToProceed(() => this.handleYesAction());
  }

  /** Signs out through the registered account controller; the offered new one is dropped. */
  handleYesAction(): void {
    void registry.put(new AuthController()).logout();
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

function DrawerPanel({ drawer }: { drawer: SideDrawer }) {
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
      <DrawerItem
        onTap={() => drawer.goHome()}
        icon={<MaterialIcons name="home" size={ICON_SIZE} color={AppColors.accent} />}
        title={tr('Home')}
      />
      <DrawerItem
        onTap={() => drawer.howToPlay()}
        icon={<MaterialIcons name="video-camera-back" size={ICON_SIZE} color={AppColors.accent} />}
        title={tr('How to play')}
      />
      <DrawerItem
        onTap={() => drawer.contactUs()}
        icon={<FontAwesome name="phone" size={ICON_SIZE} color={AppColors.accent} />}
        title={tr('Contact Us')}
      />
      <DrawerItem
        onTap={() => void drawer.confirmSignOut()}
        icon={<MaterialIcons name="logout" size={ICON_SIZE} color={AppColors.accent} />}
        title={tr('Logout')}
      />
    </View>
  );
}

/** One item row: icon and title, the whole row tappable with a ripple. */
function DrawerItem({ onTap, icon, title }: { onTap: () => void; icon: ReactElement; title: string }) {
  return (
    <TapTarget
      label={title}
      ripple={{ color: AppColors.darkRipple }}
      style={styles.item}
      pressedStyle={styles.itemPressed}
      onPress={onTap}
    >
      <View style={styles.itemIcon}>{icon}</View>
      <Text style={styles.itemTitle}>{title}</Text>
    </TapTarget>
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
    backgroundColor: AppColors.darkBar,
  },
  avatar: { width: 56, height: 56, borderRadius: 28, backgroundColor: AppColors.accent },
  headerTexts: { flex: 1, marginLeft: 14 },
  name: { fontFamily: Fonts.bold, fontSize: 18, color: AppColors.white },
  phone: { fontFamily: Fonts.regular, fontSize: 14, color: AppColors.accent, marginTop: 4 },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 20 },
  itemPressed: { backgroundColor: AppColors.darkPressed },
  itemIcon: { width: 32, alignItems: 'center' },
  itemTitle: { marginLeft: 16, fontFamily: Fonts.medium, fontSize: 16, color: AppColors.text },
});
