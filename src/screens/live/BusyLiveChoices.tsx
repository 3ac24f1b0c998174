/*
 * Offers two settings for a busy live, the kinds of text to read first and the length at which
 * texts are cut. Neither control keeps a copy of its setting: it reads the value from the speech
 * queue with `useValue` and sends each change back through the queue's setter. The controls
 * therefore show what the queue holds, and other readers of the same queue, such as the summary
 * line in the reading panel, follow along.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useValue } from '../../hooks/useNotifier';
import type { SpeechQueueControls } from '../../services/speechQueue';
import { TEXT_KINDS, type TextKind } from '../../services/textKind';
import { useAppTheme } from '../../theme/useAppTheme';
import { AppIcon } from '../../widgets/AppIcon';
import { ChoiceChips } from '../../widgets/ChoiceChips';
import { ToggleChip } from '../../widgets/ToggleChip';
import { FilterSwitch } from './FilterSwitch';
import { kindLook } from './kindLooks';

/** The choices of "Longitud máxima", in characters; the first press of the switch takes 200. */
export const MAX_LENGTH_CHOICES = [100, 200, 300] as const;
/**
 * Has to be one of `MAX_LENGTH_CHOICES`, otherwise turning the switch on would show a row of chips
 * with none of them chosen.
 */
const DEFAULT_MAX_LENGTH = 200;

/** One kind of "Prioridad": a checkbox chip with the kind's icon. */
function KindToggle({ kind, on, onPress }: { kind: TextKind; on: boolean; onPress: () => void }) {
  // Label, icon and colour come from `kindLook`, which the history also uses, so a kind looks the
  // same in both places.
  const look = kindLook(kind);
  return (
    <ToggleChip
      testID={`live-priority-${kind}`}
      role="checkbox"
      label={look.label}
      on={on}
      onPress={onPress}
      icon={<AppIcon name={look.icon} size={18} color={look.color} />}
    />
  );
}

/** "Prioridad": the kinds read before every waiting text of the others; any number of them. */
export function PriorityChoice({ queue }: { queue: SpeechQueueControls }) {
  const theme = useAppTheme();
  const kinds = useValue(queue.priorityKinds);
  // Builds a new array and leaves the queue's own list unchanged. With [A, B] chosen, pressing A
  // sends [B], and pressing A again sends [B, A], so the order is that of the presses.
  const toggle = (kind: TextKind) =>
    void queue.setPriorityKinds(
      kinds.includes(kind) ? kinds.filter((k) => k !== kind) : [...kinds, kind],
    );
  // Chips follow the fixed order of `TEXT_KINDS`, not the order of choosing, so they do not jump
  // about when pressed.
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
  // One value drives switch and chips: null means off, a number means on with that limit. There is
  // no separate flag that could disagree with it.
  const maxLength = useValue(queue.maxLength);
  // Switching off stores null and forgets the chosen length: from 300, off and on again gives 200,
  // not 300.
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
        <ChoiceChips
          choices={MAX_LENGTH_CHOICES}
          chosen={maxLength}
          label={String}
          onChoose={(chars) => void queue.setMaxLength(chars)}
          testID="live-max-length"
          style={styles.chips}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  subtitle: { opacity: 0.7 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingTop: 8, paddingBottom: 4 },
});
