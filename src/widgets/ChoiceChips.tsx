import { type StyleProp, View, type ViewStyle } from 'react-native';

import { ToggleChip } from './ToggleChip';

export interface ChoiceChipsProps<T extends number | string> {
  choices: readonly T[];
  /** The choice taken; none is on while null. */
  chosen: T | null;
  label: (choice: T) => string;
  onChoose: (choice: T) => void;
  /** Each chip's is `<testID>-<choice>`. */
  testID: string;
  /** The row's layout. */
  style?: StyleProp<ViewStyle>;
}

/** A row of radio chips, read out as one group, of which the chosen one is on. */
export function ChoiceChips<T extends number | string>({
  choices,
  chosen,
  label,
  onChoose,
  testID,
  style,
}: ChoiceChipsProps<T>) {
  return (
    <View style={style} accessibilityRole="radiogroup">
      {choices.map((choice) => (
        <ToggleChip
          key={choice}
          testID={`${testID}-${choice}`}
          role="radio"
          label={label(choice)}
          on={chosen === choice}
          onPress={() => onChoose(choice)}
        />
      ))}
    </View>
  );
}
