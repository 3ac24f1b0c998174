/*
 * Draws the settings card for word censoring and holds no state of its own. The switches and the
 * word list come from `live`, while the two text fields are controlled by the parent through
 * props, so typed text survives when the card's body is taken down. Changes go out the same two
 * ways: filter settings and chip removals call `live` directly, and typing, adding and confirming
 * call the parent's callbacks. Turning the main switch off hides everything below it and leaves
 * the word list untouched.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Divider, HelperText, Text } from 'react-native-paper';

import type { LiveState } from '../../hooks/stateTypes';
import { shapes, withAlpha } from '../../theme/appTheme';
import { InterFamily } from '../../theme/fonts';
import { useAppTheme } from '../../theme/useAppTheme';
import { AppIcon } from '../../widgets/AppIcon';
import { FilterInput } from './FilterInput';
import { FilterSection } from './FilterSection';
import { filterColors } from './filterColors';
import { SettingLine } from '../../widgets/SettingLine';

/**
 * Narrowed to what this card uses, so the object made by `reportedModeration` fits here as well as
 * a full `LiveState`. With that object, the outcome of each change reaches `report`, which is why
 * the card can drop the returned promises with `void`.
 */
type WordState = Pick<
  LiveState,
  'wordFilterEnabled' | 'detectSimilar' | 'bannedWords' | 'setWordFilter' | 'removeBannedWord'
>;

/** Where the replacement text stands: typed and not sent, being sent, saved, refused. */
export type ReplacementState = 'unsaved' | 'saving' | 'saved' | 'failed';

/**
 * The `Record` type makes the compiler demand a text for each `ReplacementState`; a new state also
 * needs a colour in `stateColors` inside the card. The unsaved text names the Enter key because
 * submitting the field is what calls `onReplacementDone`.
 */
const REPLACEMENT_STATE_TEXTS: Record<ReplacementState, string> = {
  unsaved: 'Sin guardar: pulsa Intro para guardarlo.',
  saving: 'Guardando...',
  saved: 'Guardado',
  failed: 'No se guardó',
};

/**
 * Both text fields follow the controlled pattern: a value comes in, a change goes out, and a
 * separate callback says the user is finished.
 */
export interface WordFilterCardProps {
  /**
   * Source of the switch positions and the chips; a change appears when the parent renders again
   * with new values.
   */
  live: WordState;
  /**
   * Text in the add field, not yet part of `live.bannedWords`.
   */
  word: string;
  /**
   * The parent has to hand the new text back as `word`, because the field displays that prop and
   * not what was typed.
   */
  onWordChange: (text: string) => void;
  /**
   * Called by Enter and by the "Agregar" button alike. It carries no argument, so the parent uses
   * the `word` it holds, and it can arrive while that text is empty because the button stays
   * enabled. Emptying the field for the next word is also up to the parent.
   */
  onAddWord: () => void;
  /**
   * What the field shows now, which may differ from the stored replacement until it is confirmed.
   */
  replacement: string;
  /** Shown under the field; null when the field holds the stored text. */
  replacementState: ReplacementState | null;
  /**
   * Reports typing, not a wish to save; `onReplacementDone` is the signal for that.
   */
  onReplacementChange: (text: string) => void;
  /**
   * Wired to the field's submit key, with no button beside it as the add field has.
   */
  onReplacementDone: () => void;
}

/**
 * The word is built into both test IDs and the spoken label, so a screen reader hears which word
 * the button removes and not just "close". The chip does not take itself away: it goes when the
 * word leaves `bannedWords`.
 */
function WordChip({ word, onRemove }: { word: string; onRemove: () => void }) {
  const theme = useAppTheme();
  // One accent at three strengths: full for the cross, 0.3 for the border and 0.1 for the
  // background.
  const color = filterColors.words;
  // The cross is 16 wide, and `hitSlop` adds 10 on each side, giving a touch target of about 36
  // without making the chip larger.
  return (
    <View
      testID={`banned-word-${word}`}
      style={[
        styles.chip,
        { backgroundColor: withAlpha(color, 0.1), borderColor: withAlpha(color, 0.3) },
      ]}
    >
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurface }}>
        {word}
      </Text>
      <Pressable
        testID={`banned-word-remove-${word}`}
        accessibilityRole="button"
        accessibilityLabel={`Quitar ${word}`}
        hitSlop={10}
        onPress={onRemove}
        style={styles.chipClose}
      >
        <AppIcon name="close" size={16} color={color} />
      </Pressable>
    </View>
  );
}

export function WordFilterCard({
  live,
  word,
  onWordChange,
  onAddWord,
  replacement,
  replacementState,
  onReplacementChange,
  onReplacementDone,
}: WordFilterCardProps) {
  const theme = useAppTheme();
  // Built during render because the colours come from the current theme, unlike the fixed texts in
  // `REPLACEMENT_STATE_TEXTS`. It is indexed after the null check on `replacementState`, so no
  // entry for null is needed.
  const stateColors: Record<ReplacementState, string> = {
    unsaved: theme.app.warningText,
    saving: theme.app.secondaryText,
    saved: theme.app.successText,
    failed: theme.colors.error,
  };
  // Each word doubles as the React key of its chip, so the list must not contain the same word
  // twice. Its length fills the title, for example "Palabras prohibidas (3)", and at 0 both title
  // and box are left out.
  const words = live.bannedWords;
  // Each switch sends just the field it changes, `{ enabled }` or `{ detectSimilar }`, so neither
  // overwrites the other's setting with a value from an older render.
  return (
    <FilterSection
      title="Filtro de Palabras"
      icon="block"
      color={filterColors.words}
      testID="word-filter-card"
      content={
        <>
          <SettingLine
            label="Censurar palabras"
            subtitle="Reemplaza palabras prohibidas"
            value={live.wordFilterEnabled}
            onChange={(enabled) => void live.setWordFilter({ enabled })}
            testID="word-filter-switch"
          />
          {live.wordFilterEnabled ? (
            <>
              <Divider style={styles.divider} />
              <View style={styles.addRow}>
                <FilterInput
                  hint="Escribe una palabra..."
                  value={word}
                  onChangeText={onWordChange}
                  onSubmitEditing={onAddWord}
                  // Several words in a row: Enter adds one and the field stays focused.
                  blurOnSubmit={false}
                  returnKeyType="done"
                  style={styles.grow}
                  testID="banned-word-input"
                />
                <Button
                  mode="contained"
                  buttonColor={filterColors.words}
                  textColor="#FFFFFF"
                  onPress={onAddWord}
                  style={styles.button}
                  testID="banned-word-add"
                >
                  Agregar
                </Button>
              </View>
              {words.length > 0 ? (
                <>
                  <Text variant="labelLarge" style={styles.listTitle} testID="banned-words-title">
                    {`Palabras prohibidas (${words.length})`}
                  </Text>
                  <View
                    testID="banned-words"
                    style={[styles.chipBox, { borderColor: theme.app.thinBorder }]}
                  >
                    {words.map((banned) => (
                      <WordChip
                        key={banned}
                        word={banned}
                        onRemove={() => void live.removeBannedWord(banned)}
                      />
                    ))}
                  </View>
                </>
              ) : null}
              <SettingLine
                label="Detectar variaciones"
                subtitle="Detecta m4la, p@labra, etc."
                value={live.detectSimilar}
                onChange={(detectSimilar) => void live.setWordFilter({ detectSimilar })}
                color={filterColors.words}
                testID="detect-similar-switch"
              />
              <View style={styles.replacement}>
                <FilterInput
                  label="Texto de reemplazo"
                  hint="****"
                  value={replacement}
                  onChangeText={onReplacementChange}
                  onSubmitEditing={onReplacementDone}
                  returnKeyType="done"
                  testID="replacement-text-input"
                />
                <HelperText type="info" style={{ color: theme.app.secondaryText }}>
                  Texto que reemplaza las palabras censuradas
                </HelperText>
                {replacementState !== null ? (
                  <HelperText
                    type="info"
                    testID="replacement-text-state"
                    accessibilityLiveRegion="polite"
                    style={[styles.state, { color: stateColors[replacementState] }]}
                  >
                    {REPLACEMENT_STATE_TEXTS[replacementState]}
                  </HelperText>
                ) : null}
              </View>
            </>
          ) : null}
        </>
      }
    />
  );
}

/**
 * `grow` gives the input the width the add button leaves free, and `flexWrap` in `chipBox` moves
 * chips that do not fit to the next row.
 */
const styles = StyleSheet.create({
  divider: { marginVertical: 8 },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  grow: { flex: 1 },
  button: { borderRadius: shapes.button },
  listTitle: { marginTop: 16, marginBottom: 8, fontFamily: InterFamily.bold },
  chipBox: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    borderWidth: 1,
    borderRadius: shapes.input,
    padding: 12,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: shapes.chip,
    borderWidth: 1,
    paddingLeft: 12,
    paddingRight: 8,
    paddingVertical: 4,
  },
  chipClose: { marginLeft: 6 },
  replacement: { marginTop: 8 },
  state: { fontFamily: InterFamily.medium },
});
