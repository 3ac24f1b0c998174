/*
 * Shows and edits the rule of one event kind. On each render it reads the config from the events
 * state and hands it to the cards, whose changes return through the shared edits object. That
 * makes the events state the single source of the values; the page holds no copy.
 */
import { useMemo, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useEvents } from '../../hooks/AppState';
import { useHeaderScroll } from '../../hooks/homeHeaderScroll';
import type { EventType } from '../../models/eventConfig';
import { useAppTheme } from '../../theme/useAppTheme';
import { AdvancedSection } from './AdvancedSection';
import { HeaderCard } from './HeaderCard';
import { RoleFilterSection } from './RoleFilterSection';
import { ruleEdits } from './ruleEdits';
import { RuleSection } from './RuleSection';
import { SettingLine } from '../../widgets/SettingLine';
import { TemplateCard } from './TemplateCard';
import { readableColumn } from '../../theme/readableWidth';
import { useWebInert } from '../../widgets/useWebInert';

/** The rule of one kind: its header card and, while it is read, the cards that shape it. */
export function EventPage({ type, shown }: { type: EventType; shown: boolean }) {
  const frame = useRef<View>(null);
  // The hook gets the outer frame and the inverse of shown, so the whole page is covered, its
  // header card included.
  useWebInert(frame, !shown);
  const theme = useAppTheme();
  const events = useEvents();
  const scrollProps = useHeaderScroll();
  // Memoised so that the cards receive the same callbacks until events or type changes.
  const edits = useMemo(() => ruleEdits(events, type), [events, type]);
  const config = events.configOf(type);
  // HeaderCard stays outside the enabled check because its switch is what turns a disabled rule on
  // again. The comparison with like and gift also narrows type to what AdvancedSection accepts.
  // scrollProps is spread last, so its entries win over props of the same name.
  return (
    <View ref={frame} style={styles.frame}>
      <ScrollView
        testID={`event-page-${type}`}
        contentContainerStyle={[styles.list, readableColumn]}
        keyboardShouldPersistTaps="handled"
        {...scrollProps}
      >
        <HeaderCard type={type} enabled={config.enabled} onChange={edits.setEnabled} />
        {config.enabled ? (
          <>
            <TemplateCard type={type} template={config.template} onChange={edits.setTemplate} />
            <RuleSection
              icon="record-voice-over"
              title="Configuración de Voz"
              testID={`event-voice-card-${type}`}
            >
              <SettingLine
                testID={`event-tts-${type}`}
                label="Habilitar lectura TTS"
                subtitle="Lee los mensajes de este evento"
                value={config.tts.enabled}
                color={theme.colors.primary}
                onChange={edits.setTTSEnabled}
              />
            </RuleSection>
            <RoleFilterSection type={type} config={config} edits={edits} />
            {type === 'like' || type === 'gift' ? (
              <AdvancedSection type={type} config={config} edits={edits} />
            ) : null}
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The frame takes up the available height, which gives the ScrollView a bounded area to scroll in.
 */
const styles = StyleSheet.create({
  frame: { flex: 1 },
  list: { padding: 16 },
});
