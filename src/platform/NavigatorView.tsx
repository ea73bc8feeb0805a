/*
 * Draws what `navigation` holds: its entries become stacked page and overlay hosts, with the
 * snackbar above them. Control runs in a loop: presses, swipes and the hardware back button call
 * `navigation`, and its change notification redraws the tree. The views keep no record of what is
 * open; their own state is only the drawer's slide offset and the sheet's drag offset. Attaching
 * on mount and detaching on unmount tells `navigation` when a view is there.
 */
import React, { useEffect, useMemo, useRef } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View, type ViewStyle, useWindowDimensions } from 'react-native';
import { Animated } from './animated';
import { PanResponder } from './panResponder';
import { useSafeAreaInsets } from './safeArea';
import { navigation, type OverlayEntry, type PageEntry, type SnackbarContent } from './navigation';
import { useNotifier, useObservable } from './observable';
import { appRebuild } from './translation';
import { preparePage } from './pageSetup';

const EDGE_WIDTH = 20;
/**
 * Compared strictly and used both ways: a drag of 30 does nothing, 31 to the right opens the
 * drawer, 31 to the left closes it.
 */
const EDGE_SWIPE_DISTANCE = 30;
const SHEET_DISMISS_DISTANCE = 80;
const DRAWER_WIDTH_RATIO = 0.75;
const SNACKBAR_MARGIN = 16;

/** Draws the navigation stack: pages (kept mounted), their overlays and the snackbar. */
export function NavigatorView() {
  // The stack and the snackbar are read as plain properties during render, here and in
  // SnackbarHost, so this subscription is what redraws them.
  useNotifier(navigation);
  useObservable(appRebuild);

  useEffect(() => {
    preparePage();
    navigation.attachView(true);
    // Returning true marks the press as handled whatever `systemBack` did, so React Native's
    // default of leaving the app does not follow.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      navigation.systemBack();
      return true;
    });
    return () => {
      sub.remove();
      navigation.attachView(false);
    };
  }, []);

  // Later siblings are drawn over earlier ones, so the order of the entries is the stacking order.
  // Keying by id keeps a page's state while others come and go.
  const entries = navigation.entries;
  const topPage = navigation.topPage();

  return (
    <View style={styles.fill}>
      {entries.map((entry) => {
        if (entry.kind === 'page') {
          return <PageHost key={entry.id} entry={entry} visible={entry === topPage} />;
        }
        return <OverlayHost key={entry.id} entry={entry} />;
      })}
      <SnackbarHost />
    </View>
  );
}

/**
 * A covered page is hidden, not unmounted, so its state survives until it shows again; meanwhile
 * it takes no touches. `build()` is called as a plain function, so whatever it returns is mounted
 * under this host.
 */
function PageHost({ entry, visible }: { entry: PageEntry; visible: boolean }) {
  // The cleanup runs when the entry leaves the stack or the navigator unmounts, not when the page
  // is merely hidden.
  useEffect(() => () => navigation.pageDisposed(entry.id), [entry.id]);
  return (
    <View
      style={[styles.fill, visible ? null : styles.hidden]}
      aria-hidden={!visible}
      pointerEvents={visible ? 'auto' : 'none'}
    >
      {entry.screen.build()}
      {/* Part of the page, under its overlays: the swipe that opens the drawer keeps its zone to the end. */}
      {visible && entry.screen.drawer ? <EdgeSwipeZone /> : null}
    </View>
  );
}

function EdgeSwipeZone() {
  // Created once, so a redraw in the middle of a swipe does not swap the responder and lose the
  // gesture.
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderMove: (_e, g) => {
          // Opens while the finger is still moving; the open check stops the later moves of the
          // same swipe from opening it again.
          if (g.dx > EDGE_SWIPE_DISTANCE && !navigation.isDrawerOpen()) navigation.openDrawer();
        },
        onPanResponderRelease: (_e, g) => {
          if (g.dx > EDGE_SWIPE_DISTANCE && !navigation.isDrawerOpen()) navigation.openDrawer();
        },
      }),
    [],
  );
  return <View testID="drawer-edge" style={styles.edge} {...responder.panHandlers} />;
}

/**
 * For an entry that is not dismissible a press on the barrier does nothing, but the barrier still
 * keeps the touch from the page beneath.
 */
function OverlayHost({ entry }: { entry: OverlayEntry }) {
  const dismiss = () => {
    if (entry.dismissible) navigation.closeOverlay(entry.id);
  };
  if (entry.kind === 'drawer') return <DrawerOverlay entry={entry} onDismiss={dismiss} />;
  if (entry.kind === 'sheet') return <SheetOverlay entry={entry} onDismiss={dismiss} />;
  return (
    <View style={[styles.fill, styles.center]}>
      <Pressable
        testID="dialog-barrier"
        role="button"
        style={[styles.fill, styles.barrier]}
        onPress={dismiss}
        aria-label="Dismiss"
      />
      <View role="dialog" aria-modal style={styles.dialog}>
        {entry.render()}
      </View>
    </View>
  );
}

function DrawerOverlay({ entry, onDismiss }: { entry: OverlayEntry; onDismiss: () => void }) {
  const { width } = useWindowDimensions();
  const drawerWidth = width * DRAWER_WIDTH_RATIO;
  // Only the first render's value is kept: in a window 400 wide the drawer is 300 wide and slides
  // from -300 to 0.
  const offset = useRef(new Animated.Value(-drawerWidth)).current;
  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: 200, useNativeDriver: false }).start();
  }, [offset]);
  const responder = useMemo(
    () =>
      PanResponder.create({
        // Claims only a mainly leftward move, so taps and vertical scrolling stay with the
        // drawer's content: dx -12 with dy 5 is claimed, with dy 20 it is not.
        onMoveShouldSetPanResponder: (_e, g) => g.dx < -10 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderRelease: (_e, g) => {
          if (g.dx < -EDGE_SWIPE_DISTANCE) navigation.closeOverlay(entry.id);
        },
      }),
    [entry.id],
  );
  return (
    <View style={styles.fill}>
      <Pressable
        testID="drawer-scrim"
        role="button"
        style={[styles.fill, styles.barrier]}
        onPress={onDismiss}
        aria-label="Close menu"
      />
      <Animated.View
        role="menu"
        style={[styles.drawer, { width: drawerWidth, transform: [{ translateX: offset }] }]}
        {...responder.panHandlers}
      >
        {entry.render()}
      </Animated.View>
    </View>
  );
}

function SheetOverlay({ entry, onDismiss }: { entry: OverlayEntry; onDismiss: () => void }) {
  const drag = useRef(new Animated.Value(0)).current;
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        // Clamped at 0, so an upward drag cannot lift the sheet off the bottom edge.
        onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          // Distance or speed is enough: a drag of 40 closes at a velocity of 1.4 but springs back
          // at 0.3.
          if (g.dy > SHEET_DISMISS_DISTANCE || g.vy > 1) navigation.closeOverlay(entry.id);
          else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
        },
      }),
    [drag, entry.id],
  );
  return (
    <View style={styles.fill}>
      <Pressable
        testID="sheet-barrier"
        role="button"
        style={[styles.fill, styles.barrier]}
        onPress={onDismiss}
        aria-label="Dismiss"
      />
      <Animated.View
        role="dialog"
        aria-modal
        style={[styles.sheet, { transform: [{ translateY: drag }] }]}
        {...responder.panHandlers}
      >
        <View style={styles.sheetHandle} />
        {entry.render()}
      </Animated.View>
    </View>
  );
}

function SnackbarHost() {
  const current = navigation.snackbar;
  if (!current) return null;
  // The id as key mounts a fresh Snackbar for each new message.
  return <Snackbar key={current.id} content={current.content} />;
}

function Snackbar({ content }: { content: SnackbarContent }) {
  const floating = content.look === 'floating';
  // Clear of the status and navigation bars, which an edge-to-edge screen draws over.
  const insets = useSafeAreaInsets();
  // With a top inset of 24 the snackbar sits 40 from the top.
  const edge =
    content.position === 'top' ? { top: SNACKBAR_MARGIN + insets.top } : { bottom: SNACKBAR_MARGIN + insets.bottom };
  // The row spans the full width, so `box-none` lets touches beside the message through to what
  // lies below.
  return (
    <View pointerEvents="box-none" style={[styles.snackbarRow, edge]}>
      <View
        role="alert"
        style={[
          floating ? styles.snackbarFloating : styles.snackbarPlain,
          { backgroundColor: content.backgroundColor },
        ]}
      >
        <Text style={[styles.snackbarTitle, { color: content.textColor }]}>{content.title}</Text>
        <Text style={[styles.snackbarMessage, { color: content.textColor }]}>{content.message}</Text>
      </View>
    </View>
  );
}

/**
 * `fill` is absolute so that pages and overlays lie over each other instead of sharing the height.
 * The edge zone's zIndex lifts it above its own page's content only.
 */
const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFillObject },
  hidden: { display: 'none' },
  center: { alignItems: 'center', justifyContent: 'center' },
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
  // touch-action keeps a horizontal touch move with the zone instead of the browser's panning.
  edge: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: EDGE_WIDTH,
    zIndex: 10,
    touchAction: 'pan-y',
  } as ViewStyle,
  dialog: {
    minWidth: 280,
    maxWidth: '85%',
    backgroundColor: '#fff',
    borderRadius: 24,
    padding: 24,
  },
  drawer: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    backgroundColor: '#fff',
    borderTopRightRadius: 16,
    borderBottomRightRadius: 16,
    overflow: 'hidden',
  },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '80%',
    backgroundColor: '#fff',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingBottom: 16,
  },
  sheetHandle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#bbb',
    marginVertical: 10,
  },
  snackbarRow: { position: 'absolute', left: 0, right: 0, alignItems: 'stretch', zIndex: 20 },
  snackbarFloating: { marginHorizontal: 12, borderRadius: 12, paddingHorizontal: 16, paddingVertical: 12 },
  snackbarPlain: { marginHorizontal: 8, borderRadius: 8, paddingHorizontal: 16, paddingVertical: 12 },
  snackbarTitle: { fontWeight: 'bold', fontSize: 16, marginBottom: 4 },
  snackbarMessage: { fontWeight: '300', fontSize: 14 },
});
