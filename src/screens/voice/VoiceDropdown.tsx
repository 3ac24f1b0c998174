import { useState } from 'react';
import { type LayoutChangeEvent, ScrollView, StyleSheet, View } from 'react-native';
import { Menu, Text, TouchableRipple } from 'react-native-paper';

import { shapes } from '../../theme/appTheme';
import { useAppTheme } from '../../theme/useAppTheme';
import { AppIcon } from '../../widgets/AppIcon';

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

// Long catalogues (a browser may offer dozens of voices per language) scroll inside the menu.
const MENU_MAX_HEIGHT = 360;

/** A labelled drop-down field: a Paper menu anchored to the field, as wide as it. */
export function VoiceDropdown({ label, choices, selected, onSelect, testID }: DropdownConfig) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState(0);
  const shown = choices.find((choice) => choice.value === selected) ?? null;

  const field = (
    <TouchableRipple
      testID={testID}
      accessibilityRole="combobox"
      accessibilityLabel={label}
      accessibilityValue={{ text: shown?.label ?? '' }}
      accessibilityState={{ expanded: open }}
      onPress={() => setOpen(choices.length > 0)}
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
      <Text variant="labelLarge" style={[styles.label, { color: theme.app.inputLabel }]}>
        {label}
      </Text>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchor={field}
        anchorPosition="bottom"
        contentStyle={{ width }}
        testID={`${testID}-menu`}
      >
        <ScrollView style={{ maxHeight: MENU_MAX_HEIGHT }}>
          {choices.map((choice) => (
            <Menu.Item
              key={choice.value}
              testID={`${testID}-option-${choice.value}`}
              title={choice.label}
              style={styles.item}
              titleStyle={choice.value === selected ? { color: theme.colors.primary } : undefined}
              onPress={() => {
                setOpen(false);
                onSelect(choice.value);
              }}
            />
          ))}
        </ScrollView>
      </Menu>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 8 },
  label: {},
  field: { borderRadius: shapes.input, borderWidth: 1, minHeight: 52, justifyContent: 'center' },
  fieldRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8 },
  value: { flex: 1 },
  item: { maxWidth: undefined },
});
