import type { EventsState } from '../../hooks/stateTypes';
import type {
  CooldownConfig,
  EventType,
  ThresholdConfig,
  UserRole,
} from '../../models/eventConfig';

/**
 * The edits a page's controls make. Each first makes the page's kind the selected one, so that
 * the save button stores the kind of the control used last.
 */
export interface RuleEdits {
  setEnabled(value: boolean): void;
  setTemplate(text: string): void;
  setTTSEnabled(value: boolean): void;
  setRole(role: UserRole, value: boolean): void;
  setThresholds(thresholds: ThresholdConfig): void;
  setCooldown(cooldown: CooldownConfig): void;
}

export function ruleEdits(events: EventsState, type: EventType): RuleEdits {
  const select = () => events.setSelectedEventType(type);
  return {
    setEnabled: (value) => {
      select();
      events.updateEnabled(value);
    },
    setTemplate: (text) => {
      select();
      events.updateTemplate(text);
    },
    setTTSEnabled: (value) => {
      select();
      events.updateTTSEnabled(value);
    },
    setRole: (role, value) => {
      select();
      events.updateRole(role, value);
    },
    setThresholds: (thresholds) => {
      select();
      events.updateThresholds(thresholds);
    },
    setCooldown: (cooldown) => {
      select();
      events.updateCooldown(cooldown);
    },
  };
}

/** The whole text as a signed whole number, or null when it is not one. */
export function wholeNumberOrNull(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}
