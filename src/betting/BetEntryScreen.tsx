import React, { memo, useMemo } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { TopBar } from '@/ui/TopBar';
import { useSafeAreaInsets } from '@/platform/device/safeArea';
import type { Screen } from '@/platform/navigation/navigation';
import { navigation } from '@/platform/navigation/navigation';
import { useObservable } from '@/platform/observable';
import { useScreenStateObject, useStateRedraw } from '@/platform/screenState';
import { TapTarget } from '@/platform/touch/TapTarget';
import { AppColors } from '@/ui/colors';
import { confirmToProceed } from '@/ui/confirmDialog';
import { Fonts } from '@/ui/theme';
import { BetEntryState } from './BetEntryState';
import { oneLineFieldProps, oneLineFieldStyle, submitOnEnter } from './betFieldStyle';
import { editedText, pasteAsHeld, shownText } from './betFieldText';

export const FORMAT_HELP = '70 50 60 40 50 25 65 68 98 65 35 95 87 54 21 58 69 47 97 @100\n12(120)\n13(322) 23(87)\n';
const BET_FIELD_LABEL = 'Enter Bet String';
export const BET_FIELD_HINT = 'e.g., 10(120), 20, 15, 30(75), @300';

const GRID_NUMBERS = Array.from({ length: 100 }, (_, i) => i);

/** Where a signed-in user pastes a bet table, sends it, and sees the service's table. */
export class BetEntryScreen implements Screen {
  build() {
    return <BetEntry />;
  }
}

function BetEntry() {
  // Only the output line and the grid read the state, so a change redraws those two alone.
  const state = useScreenStateObject(() => new BetEntryState());
  const insets = useSafeAreaInsets();

  const show = () => state.show();

  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <TopBar title="Jantri Table" onBack={() => navigation.maybePop()} style={styles.topBar} />
      <ScrollView style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text role="heading" aria-level={2} style={styles.heading}>
          Available Formats
        </Text>
        <Text style={styles.formatHelp}>{FORMAT_HELP}</Text>
        <BetField state={state} onSubmit={show} />
        <OutputLine state={state} />
        <View style={styles.divider} />
        <ExchangeButtons state={state} onShow={show} />
        <View style={styles.divider} />
        <NumberGrid state={state} />
      </ScrollView>
    </View>
  );
}

function OutputLine({ state }: { state: BetEntryState }) {
  useStateRedraw(state);
  // Every outcome is reported here, so it is announced when it changes.
  return (
    <Text style={styles.output} aria-live="polite">
      {`Output: ${state.outputText}`}
    </Text>
  );
}

function NumberGrid({ state }: { state: BetEntryState }) {
  useStateRedraw(state);
  return (
    <View style={styles.grid}>
      {GRID_NUMBERS.map((n) => (
        <GridCell key={n} num={n} amount={amountText(state.betTable, n)} />
      ))}
    </View>
  );
}

function amountText(table: ReadonlyMap<bigint, bigint>, n: number): string {
  const amount = table.get(BigInt(n));
  return amount === undefined ? '' : amount.toString();
}

function BetField({ state, onSubmit }: { state: BetEntryState; onSubmit: () => void }) {
  const text = useObservable(state.betTextController);
  const pasteProps = useMemo(() => pasteAsHeld(state.betTextController), [state]);
  return (
    <View style={styles.fieldBox}>
      <Text style={styles.fieldLabel}>{BET_FIELD_LABEL}</Text>
      {/* A one-row multiline input: a browser's one-line input would turn line feeds into blanks. */}
      <TextInput
        multiline
        numberOfLines={1}
        value={shownText(text)}
        onChangeText={(shown) => {
          state.betTextController.text = editedText(state.betTextController.text, shown);
        }}
        placeholder={BET_FIELD_HINT}
        placeholderTextColor={AppColors.betFieldHint}
        aria-label={BET_FIELD_LABEL}
        keyboardType="default"
        autoCapitalize="none"
        autoCorrect={false}
        submitBehavior="blurAndSubmit"
        returnKeyType="go"
        onSubmitEditing={onSubmit}
        style={[styles.fieldInput, oneLineFieldStyle]}
        {...oneLineFieldProps}
        {...submitOnEnter(onSubmit)}
        {...pasteProps}
      />
    </View>
  );
}

/**
 * "Show" and "Clear Table". While an exchange is under way neither acts, both say so to assistive
 * technology, and "Show" shows its progress; they come back when it ends. The only region that
 * reads `busy`, so its changes redraw the two buttons alone.
 */
function ExchangeButtons({ state, onShow }: { state: BetEntryState; onShow: () => void }) {
  const busy = useObservable(state.busy);
  return (
    <View style={styles.buttonRow}>
      <View>
        {busy ? (
          // Beside the button, so nothing moves; the button itself is announced busy.
          <View style={styles.progress} testID="show-progress" aria-hidden>
            <ActivityIndicator size="small" color={AppColors.accent} />
          </View>
        ) : null}
        <ActionButton label="Show" busy={busy} disabled={busy} onPress={onShow} />
      </View>
      <ActionButton label="Clear Table" disabled={busy} onPress={() => confirmClear(state)} />
    </View>
  );
}

/** "Clear Table" deletes the service's whole table, so it asks first (it sits next to "Show"). */
function confirmClear(state: BetEntryState): void {
  if (state.busy.value) return;
  void confirmToProceed(() => void state.clearTable());
}

/** A tap draws nothing by itself, so a "Show" commits only for its own changes. */
function ActionButton({
  label,
  busy,
  disabled,
  onPress,
}: {
  label: string;
  busy?: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <TapTarget
      label={label}
      busy={busy}
      disabled={disabled}
      ripple={{ color: AppColors.lightRipple }}
      style={styles.button}
      pressedStyle={styles.buttonPressed}
      onPress={onPress}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </TapTarget>
  );
}

/** One grid cell; redrawn only when its amount text changes. */
const GridCell = memo(function GridCell({ num, amount }: { num: number; amount: string }) {
  const label = num.toString().padStart(2, '0');
  return (
    // Read as one element: "number, amount", or the number alone.
    <View style={styles.cell} testID={`cell-${label}`} accessible aria-label={amount ? `${label}, ${amount}` : label}>
      <Text style={styles.cellNumber}>{label}</Text>
      <Text style={styles.cellAmount}>{amount}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: AppColors.white },
  topBar: { backgroundColor: AppColors.darkBar },
  content: { padding: 16 },
  heading: { fontFamily: Fonts.bold, fontSize: 18, color: AppColors.text, marginBottom: 6 },
  formatHelp: { fontFamily: Fonts.regular, fontSize: 14, color: AppColors.textSecondary, lineHeight: 20 },
  fieldBox: {
    marginTop: 8,
    borderWidth: 1,
    borderColor: AppColors.accent,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingTop: 6,
    paddingBottom: 8,
  },
  fieldLabel: { fontFamily: Fonts.regular, fontSize: 12, color: AppColors.accent },
  fieldInput: {
    fontFamily: Fonts.regular,
    fontSize: 16,
    lineHeight: 22,
    height: 30,
    color: AppColors.textStrong,
    paddingVertical: 4,
  },
  output: { marginTop: 12, fontFamily: Fonts.regular, fontSize: 15, color: AppColors.text },
  divider: { height: 1, backgroundColor: AppColors.accent, marginVertical: 12 },
  buttonRow: { flexDirection: 'row', justifyContent: 'center', gap: 16 },
  button: {
    backgroundColor: AppColors.accent,
    borderRadius: 20,
    paddingHorizontal: 24,
    paddingVertical: 10,
    overflow: 'hidden',
  },
  buttonPressed: { opacity: 0.8 },
  progress: { position: 'absolute', top: 0, bottom: 0, right: '100%', marginRight: 8, justifyContent: 'center' },
  buttonText: { fontFamily: Fonts.semiBold, color: AppColors.white, fontSize: 15 },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    borderTopWidth: 1,
    borderLeftWidth: 1,
    borderColor: AppColors.gridLine,
  },
  cell: {
    width: '10%',
    minHeight: 44,
    paddingVertical: 4,
    paddingHorizontal: 1,
    alignItems: 'center',
    borderRightWidth: 1,
    borderBottomWidth: 1,
    borderColor: AppColors.gridLine,
  },
  cellNumber: { fontFamily: Fonts.bold, fontSize: 13, color: AppColors.textStrong },
  // As wide as its cell, so a long amount wraps inside it (between any two digits) and never
  // overprints the next cell; on the web a text is otherwise as wide as its digits.
  cellAmount: {
    alignSelf: 'stretch',
    fontFamily: Fonts.regular,
    fontSize: 11,
    color: AppColors.amount,
    textAlign: 'center',
  },
});
