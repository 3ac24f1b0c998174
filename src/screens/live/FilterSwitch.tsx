import { SettingLine } from '../../widgets/SettingLine';

/** What the switch builder gets for one chat filter switch. */
export interface FilterConfig {
  label: string;
  /**
   * Left out when missing or empty, so no blank line remains under the label.
   */
  subtitle?: string;
  /**
   * The switch keeps no copy of it: the caller has to pass the new value after `onChange` for the
   * change to last.
   */
  value: boolean;
  /** Whether it may be changed; also whether its texts are shown in full or dimmed. */
  enabled: boolean;
  onChange: (value: boolean) => void;
  testID: string;
}

/** A chat filter line: the setting line in the theme's switch colours. */
export function FilterSwitch({ enabled, ...line }: FilterConfig) {
  return <SettingLine {...line} disabled={!enabled} />;
}
