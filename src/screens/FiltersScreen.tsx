/*
 * Shows the spam, banned-word and alias settings as three cards in one scrolling column. The
 * drafts for words, replacement text and aliases live here and go down to the cards as controlled
 * values, while stored settings are read from `live` and changed through it. A card's callback
 * updates a draft or sends it, and no handler waits for the answer before the inputs are usable
 * again. The alias card shares one pair of fields between adding and editing, and `editing` tells
 * the two modes apart.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useLive } from '../hooks/AppState';
import { useHeaderScroll } from '../hooks/homeHeaderScroll';
import { brandColors } from '../theme/appTheme';
import { InterFamily } from '../theme/fonts';
import { useAppTheme } from '../theme/useAppTheme';
import { AppIcon } from '../widgets/AppIcon';
import { AliasCard } from './filters/AliasCard';
import { SpamFilterCard } from './filters/SpamFilterCard';
import { WordFilterCard } from './filters/WordFilterCard';
import { readableColumn } from '../widgets/readableWidth';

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
  // Username of the alias being edited, exactly as the card passed it in; null means the fields
  // describe a new alias.
  const [editing, setEditing] = useState<string | null>(null);
  // The replacement field shows the stored text until the user types in it: the settings
  // usually arrive after the tab is built, and "****" must not stand over the user's own text.
  const replacementEdited = useRef(false);
  const storedReplacement = live.replacementText;
  // Runs again whenever the stored text changes, but stops copying it after the first keystroke.
  // The flag is a ref because changing it needs no render.
  useEffect(() => {
    if (!replacementEdited.current) setReplacement(storedReplacement);
  }, [storedReplacement]);

  const addWord = () => {
    // " Hola " is sent as "hola"; a blank entry returns early and leaves the field as it is.
    const next = word.trim().toLowerCase();
    if (next === '') return;
    void live.addBannedWord(next);
    setWord('');
  };

  const sendReplacement = () => {
    // Sent untrimmed, so spaces and an empty text reach the backend as typed.
    void live.setWordFilter({ replacementText: replacement });
    Keyboard.dismiss();
  };

  const addAlias = () => {
    const user = aliasUser.trim();
    const name = alias.trim();
    if (user === '' || name === '') return;
    const renamed = editing;
    if (renamed !== null && renamed !== user) {
      if (sameUser(renamed, user)) {
        // One entry on the backend: side by side, the delete could land after the add and
        // remove the alias just saved.
        void live.removeUsernameAlias(renamed).then(() => live.addUsernameAlias(user, name));
      } else {
        void live.removeUsernameAlias(renamed);
        void live.addUsernameAlias(user, name);
      }
    } else {
      void live.addUsernameAlias(user, name);
    }
    setAliasUser('');
    setAlias('');
    setEditing(null);
  };

  // Only fills the fields; nothing is sent until the user saves, so cancelling leaves the stored
  // alias alone.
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

  // Once a status is known, a reload keeps the cards on screen instead of flashing the spinner.
  // This return must stay below the hooks, which React needs in the same order on each render.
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
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={[styles.column, readableColumn]}
      keyboardShouldPersistTaps="handled"
      {...scrollProps}
    >
      <View>
        <View style={styles.titleRow}>
          <AppIcon name="filter-alt" size={28} color={brandColors.primary} />
          <Text variant="displaySmall" accessibilityRole="header" style={styles.title}>
            Filtros
          </Text>
        </View>
        <Text variant="bodyMedium" style={{ color: theme.app.secondaryText }}>
          Configura los filtros de spam y palabras.
        </Text>
      </View>
      <SpamFilterCard live={live} />
      <WordFilterCard
        live={live}
        word={word}
        onWordChange={setWord}
        onAddWord={addWord}
        replacement={replacement}
        onReplacementChange={(text) => {
          // Set before the state so that settings arriving later cannot replace what was typed.
          replacementEdited.current = true;
          setReplacement(text);
        }}
        onReplacementDone={sendReplacement}
      />
      <AliasCard
        live={live}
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
