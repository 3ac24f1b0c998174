import { Pressable, StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import { useValue } from '../../hooks/useNotifier';
import type { SpeechQueueControls } from '../../services/speechQueue';
import { TEXT_KINDS, type TextKind } from '../../services/textKind';
import { useAppTheme } from '../../theme/useAppTheme';
import { AppIcon } from '../../widgets/AppIcon';
import { FilterSwitch } from './FilterSwitch';
import { kindLook } from './kindLooks';

/** The choices of "Longitud máxima", in characters; the first press of the switch takes 200. */
export const MAX_LENGTH_CHOICES = [100, 200, 300] as const;
const DEFAULT_MAX_LENGTH = 200;

/**
 * One kind of "Prioridad": a chip that is on or off. A checkbox to screen readers, with its
 * state on both platforms (Paper's Chip sets only `accessibilityState`, which the web build
 * does not turn into an ARIA attribute).
 */
function KindToggle({ kind, on, onPress }: { kind: TextKind; on: boolean; onPress: () => void }) {
  const theme = useAppTheme();
  const look = kindLook(kind);
  return (
    <Pressable
      testID={`live-priority-${kind}`}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: on }}
      aria-checked={on}
      accessibilityLabel={look.label}
      onPress={onPress}
      style={[
        styles.toggle,
        on
          ? { backgroundColor: theme.colors.secondaryContainer, borderColor: theme.colors.primary }
          : { borderColor: theme.app.secondaryText },
      ]}
    >
      <AppIcon name={look.icon} size={18} color={look.color} />
      <Text
        variant="labelLarge"
        style={{ color: on ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant }}
      >
        {look.label}
      </Text>
    </Pressable>
  );
}

/** "Prioridad": the kinds read before every waiting text of the others; any number of them. */
export function PriorityChoice({ queue }: { queue: SpeechQueueControls }) {
  const theme = useAppTheme();
  const kinds = useValue(queue.priorityKinds);
  const toggle = (kind: TextKind) =>
    void queue.setPriorityKinds(
      kinds.includes(kind) ? kinds.filter((k) => k !== kind) : [...kinds, kind],
    );
  return (
    <View>
      <Text variant="bodyLarge">Prioridad</Text>
      <Text variant="bodySmall" style={[styles.subtitle, { color: theme.colors.onSurface }]}>
        {kinds.length === 0
          ? 'Ninguna: se lee todo en orden de llegada'
          : 'Se leen antes que lo demás que espera'}
      </Text>
      <View style={styles.chips}>
        {TEXT_KINDS.map((kind) => (
          <KindToggle
            key={kind}
            kind={kind}
            on={kinds.includes(kind)}
            onPress={() => toggle(kind)}
          />
        ))}
      </View>
    </View>
  );
}

/** "Longitud máxima": off, or the characters after which a text is cut at a word. */
export function MaxLengthChoice({ queue }: { queue: SpeechQueueControls }) {
  const maxLength = useValue(queue.maxLength);
  return (
    <View>
      <FilterSwitch
        label="Longitud máxima"
        subtitle={
          maxLength === null
            ? 'Desactivada: cada texto se lee entero'
            : `Lo que pasa de ${maxLength} caracteres se corta en una palabra`
        }
        value={maxLength !== null}
        enabled
        onChange={(on) => void queue.setMaxLength(on ? DEFAULT_MAX_LENGTH : null)}
        testID="live-max-length"
      />
      {maxLength !== null ? (
        <View style={styles.chips} accessibilityRole="radiogroup">
          {MAX_LENGTH_CHOICES.map((chars) => (
            <Chip
              key={chars}
              testID={`live-max-length-${chars}`}
              selected={maxLength === chars}
              showSelectedOverlay
              showSelectedCheck={false}
              accessibilityRole="radio"
              accessibilityState={{ selected: maxLength === chars }}
              onPress={() => void queue.setMaxLength(chars)}
            >
              {String(chars)}
            </Chip>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  subtitle: { opacity: 0.7 },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingTop: 8, paddingBottom: 4 },
});
