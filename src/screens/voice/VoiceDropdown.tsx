import { createRef, type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Menu, Text, TouchableRipple } from 'react-native-paper';

import { shapes } from '../../theme/appTheme';
import { useAppTheme } from '../../theme/useAppTheme';
import { AppIcon } from '../../widgets/AppIcon';

/**
 * `value` identifies a choice: it is the React key and part of the option's testID, so two choices
 * in one list must not share it.
 */
export interface DropdownChoice {
  value: string;
  label: string;
}

/** What the common labelled selector gets. */
export interface DropdownConfig {
  label: string;
  choices: readonly DropdownChoice[];
  /** The value shown as chosen; null shows an empty field. */
  selected: string | null;
  onSelect: (value: string) => void;
  testID: string;
}

/** The keys the web list answers (React Native's types know no key events on views). */
interface KeyEvent {
  key: string;
  altKey?: boolean;
  preventDefault(): void;
}

// Long catalogues (a browser may offer dozens of voices per language) scroll inside the menu.
const MENU_MAX_HEIGHT = 360;

const isWeb = Platform.OS === 'web';

/** Where a key moves the active option of a list of `count` (null: the key does not move). */
function movedOption(key: string, active: number, count: number): number | null {
  switch (key) {
    case 'ArrowDown':
      return Math.min(count - 1, active + 1);
    case 'ArrowUp':
      return Math.max(0, active - 1);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    case 'PageDown':
      return Math.min(count - 1, active + 10);
    case 'PageUp':
      return Math.max(0, active - 10);
    default:
      return null;
  }
}

function Option({
  choice,
  chosen,
  optionRef,
  focusWhenShown,
  onFocus,
  onPress,
  testID,
}: {
  choice: DropdownChoice;
  chosen: boolean;
  optionRef: RefObject<View | null>;
  focusWhenShown: boolean;
  onFocus: () => void;
  onPress: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  // The options mount in the menu's portal after the field has rendered: the option to
  // start from takes the focus itself.
  useEffect(() => {
    if (isWeb && focusWhenShown) optionRef.current?.focus();
  }, [optionRef, focusWhenShown]);
  return (
    <Pressable
      ref={optionRef}
      testID={testID}
      role="option"
      aria-selected={chosen}
      focusable={false}
      tabIndex={-1}
      onFocus={onFocus}
      onPress={onPress}
      style={({ pressed }) => [styles.item, pressed && { backgroundColor: theme.app.inputFill }]}
    >
      <Text
        variant="bodyLarge"
        numberOfLines={1}
        style={chosen ? { color: theme.colors.primary } : { color: theme.colors.onSurface }}
      >
        {choice.label}
      </Text>
    </Pressable>
  );
}

/**
 * A labelled drop-down field: a Paper menu anchored to the field, as wide as it. On the web
 * the field is a combobox that tells whether its list is open and which list it opens; the
 * list takes the focus on the chosen option, the arrows (Page Up / Down, Home, End) move
 * through it, Enter or Space choose, Escape or Tab close it with the focus back on the field.
 */
export function VoiceDropdown({ label, choices, selected, onSelect, testID }: DropdownConfig) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState(0);
  const field = useRef<View>(null);
  const optionRefs = useMemo(() => choices.map(() => createRef<View>()), [choices]);
  const active = useRef(0);
  const shown = choices.find((choice) => choice.value === selected) ?? null;
  const chosenIndex = Math.max(
    0,
    choices.findIndex((choice) => choice.value === selected),
  );
  const listId = `${testID}-list`;

  const openList = () => {
    if (choices.length === 0) return;
    active.current = chosenIndex;
    setOpen(true);
  };
  const close = (focusField: boolean) => {
    setOpen(false);
    if (isWeb && focusField) field.current?.focus();
  };
  const choose = (value: string) => {
    close(true);
    onSelect(value);
  };

  const fieldWeb = isWeb
    ? {
        'aria-controls': listId,
        'aria-haspopup': 'listbox',
        onKeyDown: (event: KeyEvent) => {
          if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
            event.preventDefault();
            openList();
          }
        },
      }
    : {};
  // React Native's roles have no listbox; the web's is the one a combobox opens.
  const listWeb: object = isWeb
    ? {
        role: 'listbox',
        'aria-label': label,
        onKeyDown: (event: KeyEvent) => {
          if (event.key === 'Escape' || event.key === 'Tab') {
            event.preventDefault();
            close(true);
            return;
          }
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            const choice = choices[active.current];
            if (choice) choose(choice.value);
            return;
          }
          const next = movedOption(event.key, active.current, choices.length);
          if (next === null) return;
          event.preventDefault();
          optionRefs[next]?.current?.focus();
        },
      }
    : {};

  const anchor = (
    <TouchableRipple
      ref={field}
      testID={testID}
      accessibilityRole="combobox"
      accessibilityLabel={label}
      accessibilityValue={{ text: shown?.label ?? '' }}
      accessibilityState={{ expanded: open }}
      aria-expanded={open}
      {...fieldWeb}
      onPress={() => (open ? close(true) : openList())}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      borderless
      style={[
        styles.field,
        { backgroundColor: theme.app.inputFill, borderColor: theme.app.controlBorder },
      ]}
    >
      <View style={styles.fieldRow}>
        <Text testID={`${testID}-value`} variant="bodyLarge" numberOfLines={1} style={styles.value}>
          {shown?.label ?? ''}
        </Text>
        <AppIcon name="arrow-drop-down" color={theme.colors.onSurfaceVariant} />
      </View>
    </TouchableRipple>
  );

  return (
    <View style={styles.block}>
      <Text variant="labelLarge" style={{ color: theme.app.inputLabel }}>
        {label}
      </Text>
      <Menu
        visible={open}
        onDismiss={() => close(true)}
        anchor={anchor}
        anchorPosition="bottom"
        contentStyle={{ width }}
        testID={`${testID}-menu`}
      >
        <ScrollView style={{ maxHeight: MENU_MAX_HEIGHT }}>
          <View nativeID={listId} accessibilityRole="list" {...listWeb}>
            {choices.map((choice, index) => (
              <Option
                key={choice.value}
                testID={`${testID}-option-${choice.value}`}
                choice={choice}
                chosen={choice.value === selected}
                optionRef={optionRefs[index]}
                focusWhenShown={index === chosenIndex}
                onFocus={() => (active.current = index)}
                onPress={() => choose(choice.value)}
              />
            ))}
          </View>
        </ScrollView>
      </Menu>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 8 },
  field: { borderRadius: shapes.input, borderWidth: 1, minHeight: 52, justifyContent: 'center' },
  fieldRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8 },
  value: { flex: 1 },
  item: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
});
