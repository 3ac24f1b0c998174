/*
 * Draws the card where the sentence of a rule is edited, with the kind's placeholders listed above
 * the field for reference. The stored template comes in as a prop, and each change of the text is
 * both kept locally and passed to onChange. The local copy, once there is one, takes precedence
 * over the prop.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { EventType } from '../../models/eventConfig';
import { shapes, withAlpha } from '../../theme/appTheme';
import { useAppTheme } from '../../theme/useAppTheme';
import { AppIcon } from '../../widgets/AppIcon';
import { RuleSection } from './RuleSection';

/** The placeholders of the kind, and the field with the rule's sentence. */
export function TemplateCard({
  type,
  template,
  onChange,
}: {
  type: EventType;
  template: string;
  /**
   * Receives the full text after each change, exactly as typed, with no trimming and no check of
   * the placeholders.
   */
  onChange: (text: string) => void;
}) {
  const theme = useAppTheme();
  // Until the user types here the field follows the stored rule, so the first load's rule
  // shows even when it arrives after the field was drawn; from the first keystroke on the
  // field keeps its own text.
  const [typed, setTyped] = useState<string | null>(null);
  // The field falls back to the stored rule only on null, not on an empty string. Clearing it
  // therefore leaves it empty, where a test with || would bring the stored sentence back. The
  // chips only display the placeholders; pressing one inserts nothing. Their text is also their
  // React key, so a kind can't list the same placeholder twice.
  return (
    <RuleSection
      icon="text-fields"
      title="Plantilla de Texto"
      testID={`event-template-card-${type}`}
    >
      <View style={[styles.variables, { backgroundColor: withAlpha(theme.colors.primary, 0.08) }]}>
        <View style={styles.variablesTitle}>
          <AppIcon name="info" size={18} color={theme.colors.primary} />
          <Text
            variant="labelLarge"
            style={[styles.variablesText, { color: theme.colors.primary }]}
          >
            Variables disponibles:
          </Text>
        </View>
        <View style={styles.chips}>
          {EventType.variables(type).map((variable) => (
            <View
              key={variable}
              testID={`event-variable-${type}`}
              style={[styles.chip, { backgroundColor: withAlpha(theme.colors.primary, 0.15) }]}
            >
              <Text style={[styles.chipText, { color: theme.colors.onSurface }]}>{variable}</Text>
            </View>
          ))}
        </View>
      </View>
      <TextInput
        mode="outlined"
        testID={`event-template-${type}`}
        label="Texto del mensaje"
        accessibilityLabel="Texto del mensaje"
        placeholder="Escribe la plantilla del mensaje..."
        value={typed ?? template}
        onChangeText={(text) => {
          // The local copy lets the field show the new text without waiting for the stored rule to
          // come back through template. It lasts as long as the card is mounted: after the rule is
          // switched off and on again, typed is null and the field starts from the stored
          // template.
          setTyped(text);
          onChange(text);
        }}
        multiline
        autoCorrect={false}
        style={[styles.field, { backgroundColor: theme.app.inputFill }]}
        outlineStyle={{ borderRadius: shapes.input }}
      />
    </RuleSection>
  );
}

/**
 * The field has a minimum height and no maximum, so the multiline text can grow, and the chips
 * wrap onto further rows when a kind has many.
 */
const styles = StyleSheet.create({
  variables: { borderRadius: 12, padding: 12, marginBottom: 12 },
  variablesTitle: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  variablesText: { marginLeft: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  chipText: { fontFamily: 'monospace', fontSize: 12 },
  field: { minHeight: 56 },
});
