/*
 * Shows the form for adding or editing a user's alias and, under it, the list of stored aliases.
 * The form is controlled: both texts and the `editing` marker belong to the caller, and typing,
 * saving and cancelling are only reported to it. An entry's edit button hands its pair to the
 * caller, which is what can fill the form. Deleting takes another path and goes directly to
 * `live`, after which the list follows from the `aliases` passed in.
 */
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import type { LiveState } from '../../hooks/stateTypes';
import { shapes } from '../../theme/appTheme';
import { InterFamily } from '../../theme/fonts';
import { useAppTheme } from '../../theme/useAppTheme';
import { AppTooltip } from '../../widgets/AppTooltip';
import { FilterInput } from './FilterInput';
import { FilterSection } from './FilterSection';
import { filterColors } from './filterColors';

export interface AliasCardProps {
  /**
   * Narrowed to the two members the card uses, so any object with these can stand in for the whole
   * live state. Saving is absent because the caller does it.
   */
  live: Pick<LiveState, 'aliases' | 'removeUsernameAlias'>;
  username: string;
  onUsernameChange: (text: string) => void;
  alias: string;
  onAliasChange: (text: string) => void;
  /** The TikTok user name whose alias is being edited, or null. */
  editing: string | null;
  /**
   * Called by the save button and by the keyboard's done key in the alias field. It carries no
   * arguments, so the caller saves the texts it already holds. The card does not check them first:
   * an empty field reaches the caller as it is.
   */
  onSave: () => void;
  /**
   * Receives the stored pair of the entry pressed. The card changes nothing itself; the form shows
   * the pair only once the caller has put it into `username` and `alias` and set `editing`.
   */
  onEdit: (username: string, alias: string) => void;
  /**
   * Reachable only while `editing` is not null, since the button is not rendered otherwise.
   * Leaving the edit means the caller sets `editing` back to null.
   */
  onCancel: () => void;
}

/**
 * One stored alias with its two buttons. The callbacks take no arguments because the list binds
 * them to the entry's own pair, so this component never has to say which user it stands for.
 */
function AliasEntry({
  username,
  alias,
  onEdit,
  onDelete,
}: {
  /**
   * Kept without the at sign, which is added for display only; the test ids use the bare name.
   */
  username: string;
  alias: string;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const theme = useAppTheme();
  return (
    <View
      testID={`alias-entry-${username}`}
      style={[styles.entry, { backgroundColor: theme.app.inputFill }]}
    >
      <View style={styles.entryTexts}>
        <Text variant="bodyLarge" style={styles.bold}>
          {alias}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.app.secondaryText }}>
          {`@${username}`}
        </Text>
      </View>
      <AppTooltip title="Editar">
        <IconButton
          icon="edit"
          size={20}
          iconColor={theme.colors.primary}
          accessibilityLabel="Editar"
          testID={`alias-edit-${username}`}
          onPress={onEdit}
        />
      </AppTooltip>
      <AppTooltip title="Eliminar">
        <IconButton
          icon="delete"
          size={20}
          iconColor={theme.colors.error}
          accessibilityLabel="Eliminar"
          testID={`alias-delete-${username}`}
          onPress={onDelete}
        />
      </AppTooltip>
    </View>
  );
}

export function AliasCard({
  live,
  username,
  onUsernameChange,
  alias,
  onAliasChange,
  editing,
  onSave,
  onEdit,
  onCancel,
}: AliasCardProps) {
  const theme = useAppTheme();
  // Spread into an array because the list needs both a length and `map`. Each element is a pair of
  // user name and alias, drawn in the order the collection yields them. The user name is the React
  // key, so it has to be unique. With no pairs the title and list give way to the dashed box.
  const aliases = [...live.aliases];
  // Whether `editing` is null decides the form's mode: null gives the add label and no cancel
  // button, anything else the save label with one. The fields and the `onSave` call are the same
  // in both modes.
  return (
    <FilterSection
      title="Alias de Usuarios"
      icon="people"
      color={filterColors.aliases}
      testID="alias-card"
      content={
        <>
          <Text variant="bodySmall" style={{ color: theme.app.secondaryText }}>
            Configura nombres personalizados para que el TTS lea al detectar a usuarios específicos.
          </Text>
          <View style={styles.form}>
            <FilterInput
              hint="Usuario TikTok..."
              value={username}
              onChangeText={onUsernameChange}
              returnKeyType="next"
              style={styles.field}
              testID="alias-username-input"
            />
            <FilterInput
              hint="Alias..."
              value={alias}
              onChangeText={onAliasChange}
              onSubmitEditing={onSave}
              returnKeyType="done"
              style={styles.field}
              testID="alias-input"
            />
            <View style={styles.buttons}>
              <Button
                mode="contained"
                buttonColor={filterColors.aliases}
                textColor="#FFFFFF"
                onPress={onSave}
                style={styles.button}
                testID="alias-save"
              >
                {editing === null ? 'Agregar' : 'Guardar'}
              </Button>
              {editing !== null ? (
                <Button mode="text" onPress={onCancel} testID="alias-cancel">
                  Cancelar
                </Button>
              ) : null}
            </View>
          </View>
          {aliases.length > 0 ? (
            <>
              <Text variant="labelLarge" style={styles.listTitle} testID="aliases-title">
                {`Alias configurados (${aliases.length})`}
              </Text>
              <View style={styles.list}>
                {aliases.map(([user, name]) => (
                  <AliasEntry
                    key={user}
                    username={user}
                    alias={name}
                    onEdit={() => onEdit(user, name)}
                    onDelete={() => void live.removeUsernameAlias(user)}
                  />
                ))}
              </View>
            </>
          ) : (
            <View
              testID="aliases-empty"
              style={[styles.empty, { borderColor: theme.app.thinBorder }]}
            >
              <Text variant="bodyMedium" style={styles.bold}>
                No hay alias configurados
              </Text>
              <Text variant="bodySmall" style={{ color: theme.app.secondaryText }}>
                Agrega uno arriba para empezar
              </Text>
            </View>
          )}
        </>
      }
    />
  );
}

/**
 * The basis of 120 decides when a line is full: two fields and the gap of 8 need 248, and any
 * space left over is shared between them by `flexGrow`. The automatic left margin of `buttons`
 * holds them at the end of whichever line they land on. `entryTexts` takes the free width, so the
 * edit and delete buttons line up down the list.
 */
const styles = StyleSheet.create({
  // The two fields share a line; the buttons follow, on the next line when space runs out.
  form: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 12 },
  field: { flexGrow: 1, flexBasis: 120 },
  buttons: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
  button: { borderRadius: shapes.button },
  listTitle: { marginTop: 16, marginBottom: 8, fontFamily: InterFamily.bold },
  list: { gap: 8 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: shapes.input,
    paddingLeft: 12,
  },
  entryTexts: { flex: 1 },
  bold: { fontFamily: InterFamily.bold },
  empty: {
    alignItems: 'center',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderRadius: shapes.input,
    padding: 20,
    marginTop: 16,
    gap: 4,
  },
});
