import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useLive } from '../hooks/AppState';
import { useHeaderScroll } from '../hooks/homeHeaderScroll';
import { useSnackBar, useSnackBarInset } from '../hooks/SnackBarHost';
import { useMounted } from '../hooks/useNotifier';
import { brandColors } from '../theme/appTheme';
import { InterFamily } from '../theme/fonts';
import { useAppTheme } from '../theme/useAppTheme';
import { AppIcon } from '../widgets/AppIcon';
import { AliasCard } from './filters/AliasCard';
import { SpamFilterCard } from './filters/SpamFilterCard';
import { WordFilterCard } from './filters/WordFilterCard';
import { readableColumn } from '../theme/readableWidth';
import { reportedModeration } from './filters/reportedModeration';
import type { ReplacementState } from './filters/WordFilterCard';

/** Two spellings of one TikTok user: the backend keys aliases without case or "@". */
function sameUser(a: string, b: string): boolean {
  const key = (name: string) => name.replace(/^@/, '').toLowerCase();
  return key(a) === key(b);
}

/** The third tab: anti-spam, banned words and aliases, each change sent at once. */
export function FiltersScreen() {
  const theme = useAppTheme();
  const live = useLive();
  const scrollProps = useHeaderScroll();
  const [word, setWord] = useState('');
  const [replacement, setReplacement] = useState('');
  const [aliasUser, setAliasUser] = useState('');
  const [alias, setAlias] = useState('');
  const [editing, setEditing] = useState<string | null>(null);
  // The replacement text last sent, and what became of it.
  const [replacementSave, setReplacementSave] = useState<{
    text: string;
    state: Exclude<ReplacementState, 'unsaved'>;
  } | null>(null);
  const snackBar = useSnackBar();
  const snackBarInset = useSnackBarInset();
  const isMounted = useMounted();
  // What the alias fields hold now, for a refusal that comes back after they were cleared.
  const aliasFields = useRef({ aliasUser, alias, editing });
  useEffect(() => {
    aliasFields.current = { aliasUser, alias, editing };
  });

  // A refused change shows the backend's reason; the controls already show the stored values.
  const report = useCallback(
    async (outcome: Promise<string | null>) => {
      const failure = await outcome;
      if (failure !== null && isMounted()) {
        snackBar.show({ text: failure, color: brandColors.red });
      }
      return failure;
    },
    [isMounted, snackBar],
  );
  const moderation = useMemo(() => reportedModeration(live, report), [live, report]);
  // The replacement field shows the stored text until the user types in it: the settings
  // usually arrive after the tab is built, and "****" must not stand over the user's own text.
  const replacementEdited = useRef(false);
  const storedReplacement = live.replacementText;
  useEffect(() => {
    if (!replacementEdited.current) setReplacement(storedReplacement);
  }, [storedReplacement]);

  const addWord = async () => {
    const typed = word;
    const next = typed.trim().toLowerCase();
    if (next === '') return;
    setWord('');
    // Refused: the word comes back into the field, unless something new was typed there.
    if ((await report(live.addBannedWord(next))) !== null && isMounted()) {
      setWord((current) => (current === '' ? typed : current));
    }
  };

  const sendReplacement = async () => {
    const text = replacement;
    Keyboard.dismiss();
    setReplacementSave({ text, state: 'saving' });
    const failure = await report(live.setWordFilter({ replacementText: text }));
    if (!isMounted()) return;
    // An answer for a text sent before the last one changes nothing.
    setReplacementSave((last) =>
      last?.text === text ? { text, state: failure === null ? 'saved' : 'failed' } : last,
    );
  };
  const replacementState: ReplacementState | null =
    replacementSave?.text === replacement
      ? replacementSave.state
      : replacement !== storedReplacement
        ? 'unsaved'
        : null;

  const addAlias = () => {
    const user = aliasUser.trim();
    const name = alias.trim();
    if (user === '' || name === '') return;
    const typed = { aliasUser, alias, editing };
    const renamed = editing;
    let outcomes: Promise<string | null>[];
    if (renamed !== null && renamed !== user) {
      if (sameUser(renamed, user)) {
        // One entry on the backend: side by side, the delete could land after the add and
        // remove the alias just saved.
        const removed = live.removeUsernameAlias(renamed);
        outcomes = [removed, removed.then(() => live.addUsernameAlias(user, name))];
      } else {
        // The old entry goes only once the new one is saved: a refused rename keeps it.
        const added = live.addUsernameAlias(user, name);
        outcomes = [
          added,
          added.then((failure) => (failure === null ? live.removeUsernameAlias(renamed) : null)),
        ];
      }
    } else {
      outcomes = [live.addUsernameAlias(user, name)];
    }
    setAliasUser('');
    setAlias('');
    setEditing(null);
    void restoreAliasIfRefused(typed, outcomes);
  };

  // A refused alias comes back into the fields as it was typed (with its edit), unless the
  // user has started another one meanwhile.
  const restoreAliasIfRefused = async (
    typed: { aliasUser: string; alias: string; editing: string | null },
    outcomes: Promise<string | null>[],
  ) => {
    const failures = await Promise.all(outcomes.map(report));
    if (failures.every((failure) => failure === null) || !isMounted()) return;
    const now = aliasFields.current;
    if (now.aliasUser !== '' || now.alias !== '' || now.editing !== null) return;
    setAliasUser(typed.aliasUser);
    setAlias(typed.alias);
    setEditing(typed.editing);
  };

  const editAlias = (user: string, name: string) => {
    setEditing(user);
    setAliasUser(user);
    setAlias(name);
  };

  const cancelEditAlias = () => {
    setEditing(null);
    setAliasUser('');
    setAlias('');
  };

  if (live.isLoading && live.status === null) {
    return (
      <View style={[styles.loading, { backgroundColor: theme.colors.background }]}>
        <ActivityIndicator testID="filters-loading" color={brandColors.primary} />
      </View>
    );
  }

  return (
    <ScrollView
      testID="filters-screen"
      // Ends above a message bar, which then covers none of its controls.
      style={{ backgroundColor: theme.colors.background, marginBottom: snackBarInset }}
      contentContainerStyle={[styles.column, readableColumn]}
      keyboardShouldPersistTaps="handled"
      {...scrollProps}
    >
      <View>
        <View style={styles.titleRow}>
          <AppIcon name="filter-alt" size={28} color={theme.colors.primary} />
          <Text variant="displaySmall" accessibilityRole="header" style={styles.title}>
            Filtros
          </Text>
        </View>
        <Text variant="bodyMedium" style={{ color: theme.app.secondaryText }}>
          Configura los filtros de spam y palabras.
        </Text>
      </View>
      <SpamFilterCard live={moderation} />
      <WordFilterCard
        live={moderation}
        word={word}
        onWordChange={setWord}
        onAddWord={() => void addWord()}
        replacement={replacement}
        replacementState={replacementState}
        onReplacementChange={(text) => {
          replacementEdited.current = true;
          setReplacement(text);
        }}
        onReplacementDone={() => void sendReplacement()}
      />
      <AliasCard
        live={moderation}
        username={aliasUser}
        onUsernameChange={setAliasUser}
        alias={alias}
        onAliasChange={setAlias}
        editing={editing}
        onSave={addAlias}
        onEdit={editAlias}
        onCancel={cancelEditAlias}
      />
      <View style={styles.endSpace} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { padding: 16, gap: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  title: { fontFamily: InterFamily.bold },
  // Room to scroll the last card clear of the bottom bar.
  endSpace: { height: 80 },
});
