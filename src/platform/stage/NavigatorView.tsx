import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { BackHandler, StyleSheet, Text, View, type ViewStyle, useWindowDimensions } from 'react-native';
import { TapTarget } from '../touch/TapTarget';
import { acceptPress } from '../touch/pressGuard';
import { Animated } from '../touch/animated';
import { PanResponder } from '../touch/panResponder';
import { useSafeAreaInsets } from '../device/safeArea';
import { navigation, type OverlayEntry, type PageEntry, type SnackbarContent } from '../navigation/navigation';
import { useNotifier, useObservable } from '../observable';
import { appRebuild } from '../translation';
import { preparePage } from '../navigation/pageSetup';
import { connectBrowserHistory } from '../navigation/browserHistory';
import { keyActivation, setInert, useEscapeKey, useOverlayFocus } from './overlayFocus';
import { OverlayColors } from './overlayColors';
import { DEFAULT_FAMILY } from '../device/fontStack';
import { EDGE_SWIPE_GOES_BACK } from './edgeSwipeBack';

const EDGE_WIDTH = 20;
const EDGE_SWIPE_DISTANCE = 30;
/** How far a move from the edge goes sideways before the back swipe takes it over. */
const SWIPE_CLAIM_DISTANCE = 10;
/** How far a press may move and still be a tap. */
const TAP_SLOP = 10;
const SHEET_DISMISS_DISTANCE = 80;
const DRAWER_WIDTH_RATIO = 0.75;
const SNACKBAR_MARGIN = 16;

/** Draws the navigation stack: pages (kept mounted), their overlays and the snackbar. */
export function NavigatorView() {
  useNotifier(navigation);
  useObservable(appRebuild);
  // Escape is system back where there is something to go back to: the sheet, dialog or drawer on
  // top, or a page with a page beneath. On a page alone it does nothing.
  useEscapeKey(
    useCallback(() => {
      const top = navigation.top();
      if (top && (top.kind !== 'page' || navigation.pages().length > 1)) navigation.systemBack();
    }, []),
  );

  useEffect(() => {
    preparePage();
    navigation.attachView(true);
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      navigation.systemBack();
      return true;
    });
    // The browser's Back is system back too (web).
    const disconnectHistory = connectBrowserHistory(navigation);
    return () => {
      disconnectHistory();
      sub.remove();
      navigation.attachView(false);
    };
  }, []);

  const entries = navigation.entries;
  const topPage = navigation.topPage();
  const top = entries[entries.length - 1];
  // As iOS's own navigation: a page with a page beneath goes back by the edge swipe, unless it
  // guards its back (the homes) or carries a drawer, which the same swipe opens.
  const swipesBack =
    EDGE_SWIPE_GOES_BACK &&
    topPage !== null &&
    topPage === top &&
    navigation.pages().length > 1 &&
    !topPage.screen.onSystemBack &&
    !topPage.screen.drawer;

  return (
    <View style={styles.fill}>
      {entries.map((entry) => {
        if (entry.kind === 'page') {
          return (
            <PageHost
              key={entry.id}
              entry={entry}
              visible={entry === topPage}
              covered={entry !== top}
              swipesBack={swipesBack && entry === topPage}
            />
          );
        }
        return <OverlayHost key={entry.id} entry={entry} covered={entry !== top} />;
      })}
      <SnackbarHost />
    </View>
  );
}

/** What lies under the top overlay is hidden from assistive technology and takes no focus. */
function useCovered(covered: boolean) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => setInert(ref.current, covered), [covered]);
  return ref;
}

function PageHost({
  entry,
  visible,
  covered,
  swipesBack,
}: {
  entry: PageEntry;
  visible: boolean;
  covered: boolean;
  swipesBack: boolean;
}) {
  useEffect(() => () => navigation.pageDisposed(entry.id), [entry.id]);
  const ref = useCovered(covered);
  const backSwipe = useBackSwipe();
  return (
    <View
      ref={ref}
      role="main"
      style={[styles.fill, visible ? null : styles.hidden]}
      aria-hidden={!visible || covered}
      pointerEvents={visible ? 'auto' : 'none'}
      {...(swipesBack ? backSwipe.panHandlers : null)}
    >
      {/* First in reading order; drawn over the page, under its overlays, to the end of the swipe. */}
      {visible && entry.screen.drawer ? <EdgeSwipeZone /> : null}
      {entry.screen.build()}
    </View>
  );
}

/**
 * The page's back swipe: a sideways move that starts at the left edge is taken from whatever the
 * finger first touched (a tap there still reaches it) and goes back when it ends far enough out.
 */
function useBackSwipe() {
  return useMemo(() => {
    let startX: number | null = null;
    return PanResponder.create({
      onStartShouldSetPanResponderCapture: (e) => {
        const x = e.nativeEvent.pageX;
        startX = x <= EDGE_WIDTH ? x : null;
        return false;
      },
      onMoveShouldSetPanResponderCapture: (_e, g) =>
        startX !== null && g.dx > SWIPE_CLAIM_DISTANCE && Math.abs(g.dx) > Math.abs(g.dy),
      // As iOS's own: the page goes when the finger lets go far enough from the edge.
      onPanResponderRelease: (_e, g) => {
        if (startX !== null && g.moveX - startX > EDGE_SWIPE_DISTANCE) navigation.back();
        startX = null;
      },
      onPanResponderTerminate: () => {
        startX = null;
      },
    });
  }, []);
}

function EdgeSwipeZone() {
  const open = () => {
    if (!navigation.isDrawerOpen()) navigation.openDrawer();
  };
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderMove: (_e, g) => {
          if (g.dx > EDGE_SWIPE_DISTANCE && !navigation.isDrawerOpen()) navigation.openDrawer();
        },
        onPanResponderRelease: (e, g) => {
          if (g.dx > EDGE_SWIPE_DISTANCE && !navigation.isDrawerOpen()) navigation.openDrawer();
          // A tap or click that hardly moved is a press of the button, and counts as one.
          else if (
            Math.abs(g.dx) < TAP_SLOP &&
            Math.abs(g.dy) < TAP_SLOP &&
            acceptPress({ at: e.nativeEvent.timestamp })
          ) {
            // On the web a tap is followed by the mouse events it stands for, which would land on the
            // drawer's barrier, drawn where the finger was, and close it again.
            e.preventDefault();
            open();
          }
        },
      }),
    [],
  );
  // The drawer's button for a tap or a click, screen readers (their activation) and the keyboard
  // (Enter or Space on the web), where a swipe is not at hand.
  return (
    <View
      testID="drawer-edge"
      role="button"
      aria-label="Open menu"
      accessible
      focusable
      accessibilityActions={ACTIVATE}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'activate') open();
      }}
      {...keyActivation(open)}
      style={styles.edge}
      {...responder.panHandlers}
    />
  );
}

const ACTIVATE = [{ name: 'activate' }] as const;

function OverlayHost({ entry, covered }: { entry: OverlayEntry; covered: boolean }) {
  const ref = useCovered(covered);
  const dismiss = () => {
    if (entry.dismissible) navigation.closeOverlay(entry.id);
  };
  return (
    <View ref={ref} style={styles.fill} aria-hidden={covered}>
      {entry.kind === 'drawer' ? (
        <DrawerOverlay entry={entry} onDismiss={dismiss} />
      ) : entry.kind === 'sheet' ? (
        <SheetOverlay entry={entry} onDismiss={dismiss} />
      ) : (
        <DialogOverlay entry={entry} onDismiss={dismiss} />
      )}
    </View>
  );
}

/** The dimmed area around an overlay: a tap on it dismisses the overlay (when it may be dismissed). */
function Barrier({ testID, label, onPress }: { testID: string; label: string; onPress: () => void }) {
  return <TapTarget testID={testID} label={label} style={[styles.fill, styles.barrier]} onPress={onPress} />;
}

function DialogOverlay({ entry, onDismiss }: { entry: OverlayEntry; onDismiss: () => void }) {
  const panel = useRef<View>(null);
  useOverlayFocus(panel);
  return (
    <View style={[styles.fill, styles.center]}>
      <Barrier testID="dialog-barrier" label="Dismiss" onPress={onDismiss} />
      <View ref={panel} role="dialog" aria-modal aria-label={entry.label} style={styles.dialog}>
        {entry.render()}
      </View>
    </View>
  );
}

function DrawerOverlay({ entry, onDismiss }: { entry: OverlayEntry; onDismiss: () => void }) {
  const { width } = useWindowDimensions();
  const drawerWidth = width * DRAWER_WIDTH_RATIO;
  const offset = useRef(new Animated.Value(-drawerWidth)).current;
  const panel = useRef<View>(null);
  useOverlayFocus(panel);
  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: 200, useNativeDriver: false }).start();
  }, [offset]);
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dx < -10 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderRelease: (_e, g) => {
          if (g.dx < -EDGE_SWIPE_DISTANCE) navigation.closeOverlay(entry.id);
        },
      }),
    [entry.id],
  );
  return (
    <View style={styles.fill}>
      <Barrier testID="drawer-scrim" label="Close menu" onPress={onDismiss} />
      <Animated.View
        ref={panel}
        role="dialog"
        aria-modal
        aria-label="Menu"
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
  const panel = useRef<View>(null);
  useOverlayFocus(panel);
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > SHEET_DISMISS_DISTANCE || g.vy > 1) navigation.closeOverlay(entry.id);
          else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
        },
      }),
    [drag, entry.id],
  );
  return (
    <View style={styles.fill}>
      <Barrier testID="sheet-barrier" label="Dismiss" onPress={onDismiss} />
      <Animated.View
        ref={panel}
        role="dialog"
        aria-modal
        aria-label={entry.label}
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
  return <Snackbar key={current.id} content={current.content} />;
}

function Snackbar({ content }: { content: SnackbarContent }) {
  const floating = content.look === 'floating';
  // Clear of the status and navigation bars, which an edge-to-edge screen draws over.
  const insets = useSafeAreaInsets();
  const edge =
    content.position === 'top' ? { top: SNACKBAR_MARGIN + insets.top } : { bottom: SNACKBAR_MARGIN + insets.bottom };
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

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFillObject },
  hidden: { display: 'none' },
  center: { alignItems: 'center', justifyContent: 'center' },
  barrier: { backgroundColor: OverlayColors.barrier },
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
    backgroundColor: OverlayColors.surface,
    borderRadius: 24,
    padding: 24,
  },
  drawer: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    backgroundColor: OverlayColors.surface,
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
    backgroundColor: OverlayColors.surface,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingBottom: 16,
  },
  sheetHandle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    backgroundColor: OverlayColors.sheetHandle,
    marginVertical: 10,
  },
  snackbarRow: { position: 'absolute', left: 0, right: 0, alignItems: 'stretch', zIndex: 20 },
  snackbarFloating: { marginHorizontal: 12, borderRadius: 12, paddingHorizontal: 16, paddingVertical: 12 },
  snackbarPlain: { marginHorizontal: 8, borderRadius: 8, paddingHorizontal: 16, paddingVertical: 12 },
  snackbarTitle: { fontFamily: DEFAULT_FAMILY, fontWeight: 'bold', fontSize: 16, marginBottom: 4 },
  snackbarMessage: { fontFamily: DEFAULT_FAMILY, fontWeight: '300', fontSize: 14 },
});
