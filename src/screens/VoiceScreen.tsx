/*
 * Draws the settings for reading text aloud and passes the user's changes to one settings object,
 * which holds the state; the screen keeps no copy of the values. The object is made on the first
 * render, loaded once the screen is mounted and disposed when it goes. Changes come back through
 * useNotifier, which redraws the page, and messages through a callback that shows them in a bar.
 * Edits count as unsaved until the save button stores them, and the page marks this at the top and
 * beside the button.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { useVoiceSettingsFactory } from '../hooks/AppState';
import { useHeaderScroll } from '../hooks/homeHeaderScroll';
import { useSnackBar, useSnackBarInset } from '../hooks/SnackBarHost';
import type { VoiceSettingsState } from '../hooks/stateTypes';
import { useNotifier } from '../hooks/useNotifier';
import { shownSelection } from '../providers/voiceCatalogue';
import type { VoiceMessage } from '../providers/voiceSettingsProvider';
import { brandColors, shapes } from '../theme/appTheme';
import { InterFamily } from '../theme/fonts';
import { useAppTheme } from '../theme/useAppTheme';
import { AppIcon } from '../widgets/AppIcon';
import { sliderConfigs } from './voice/sliderConfigs';
import { VoiceDropdown } from './voice/VoiceDropdown';
import { VoiceSlider } from './voice/VoiceSlider';
import { readableColumn } from '../theme/readableWidth';
import { SaveButton, saveButtonRoom } from '../widgets/SaveButton';

/**
 * Being a Record over the tones, this table stops compiling if a tone is added without an entry.
 * Undefined names no colour and leaves the choice to the bar.
 */
const TONE_COLORS: Record<VoiceMessage['tone'], string | undefined> = {
  default: undefined,
  warning: brandColors.orange,
  error: brandColors.red,
};

function Header({ unsaved }: { unsaved: boolean }) {
  const theme = useAppTheme();
  return (
    <View style={styles.header}>
      <View style={styles.headerRow}>
        <AppIcon name="settings-voice" color={theme.colors.primary} />
        <Text variant="titleLarge" style={styles.title}>
          TTS local (app)
        </Text>
      </View>
      <Text variant="bodySmall" style={{ color: theme.app.secondaryText }}>
        Configura los parámetros de voz para la lectura de texto.
      </Text>
      {unsaved ? (
        <View testID="voice-unsaved" style={styles.unsavedLine}>
          <AppIcon name="info" size={18} color={theme.colors.onSurface} />
          <Text variant="bodyMedium" style={styles.unsavedText}>
            Hay cambios sin guardar: no se aplican a la lectura hasta que pulses Guardar.
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The selected value may differ from the setting. With es-MX stored and only es-ES and es-US
 * offered, the field shows no selection, while voice.language stays es-MX until the user picks
 * another.
 */
function LanguageDropdown({ voice }: { voice: VoiceSettingsState }) {
  const choices = voice._languageItems();
  return (
    <VoiceDropdown
      label="Idioma (TTS del Sistema)"
      choices={choices}
      selected={shownSelection(
        voice.language,
        choices.map((choice) => choice.value),
      )}
      onSelect={(code) => voice.selectLanguage(code)}
      testID="voice-language"
    />
  );
}

/**
 * A stored voice that is not in the list gives null, so the field is blank instead of naming a
 * voice the user cannot choose. The name stays in voice.voice and is still used for speaking. The
 * list depends on the language, so a change of language brings other choices.
 */
function VoiceNameDropdown({ voice }: { voice: VoiceSettingsState }) {
  const choices = voice._voiceItems();
  return (
    <VoiceDropdown
      label="Voz (TTS del Sistema)"
      choices={choices}
      selected={choices.some((choice) => choice.value === voice.voice) ? voice.voice : null}
      onSelect={(name) => voice.selectVoice(name)}
      testID="voice-voice"
    />
  );
}

/** The fourth tab: language, voice, rate, pitch, volume and pause of the device's speech. */
export function VoiceScreen() {
  const theme = useAppTheme();
  const makeVoiceSettings = useVoiceSettingsFactory();
  const snackBar = useSnackBar();
  // The save button moves up while a message bar is shown, so it stays in reach.
  const snackBarInset = useSnackBarInset();
  const scrollProps = useHeaderScroll();
  // One set of settings per screen, made with it and disposed with it.
  const [voice] = useState(() =>
    makeVoiceSettings((message) =>
      snackBar.show({ text: message.text, color: TONE_COLORS[message.tone] }),
    ),
  );
  // The object stays the same one while its contents change, which React cannot see by itself.
  // Without this subscription a moved slider or a finished load would not show.
  useNotifier(voice);

  useEffect(() => {
    // The load is started and not awaited, because an effect has to return its cleanup at once and
    // so cannot be async. Until it is done the page shows the object's starting values.
    void voice._load();
    // The object must not be used after this. Since voice never changes during the life of the
    // screen, the cleanup comes when the screen is removed.
    return () => voice.dispose();
  }, [voice]);

  // The save button and its mark are drawn after the ScrollView and outside it, so they stay in
  // place while the page scrolls. The list's bottom margin keeps its last control from ending up
  // under them. The mark's bottom adds the bar's inset, so it rises together with the button: 30
  // without a bar, 30 plus the inset with one. The actions return promises that are dropped with
  // void; their outcome comes back through the settings object and its messages.
  return (
    <View testID="voice-screen" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ScrollView
        testID="voice-scroll"
        style={{ marginBottom: saveButtonRoom(snackBarInset) }}
        contentContainerStyle={[styles.column, readableColumn]}
        {...scrollProps}
      >
        <Header unsaved={voice.hasUnsavedChanges} />
        <LanguageDropdown voice={voice} />
        <VoiceNameDropdown voice={voice} />
        <Divider style={styles.divider} />
        {sliderConfigs(voice).map((config) => (
          <VoiceSlider key={config.testID} {...config} />
        ))}
        <Button
          mode="outlined"
          icon="play-arrow"
          testID="voice-test"
          // Pressable while it speaks: a second press starts the test afresh.
          loading={voice.testSpeaking}
          accessibilityState={{ busy: voice.testSpeaking }}
          onPress={() => void voice._testSpeak()}
          style={styles.testButton}
          contentStyle={styles.testButtonContent}
        >
          {voice.testSpeaking ? 'Hablando...' : 'Probar voz'}
        </Button>
      </ScrollView>
      {voice.hasUnsavedChanges ? (
        <View
          testID="voice-save-unsaved"
          // Read with the button's own name; the mark is for the eye.
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          style={[
            styles.saveMark,
            {
              bottom: 16 + snackBarInset + 14,
              backgroundColor: theme.colors.surface,
              borderColor: theme.app.secondaryText,
            },
          ]}
        >
          <Text variant="labelMedium" style={{ color: theme.colors.onSurface }}>
            Sin guardar
          </Text>
        </View>
      ) : null}
      <SaveButton
        testID="voice-save"
        inset={snackBarInset}
        unsaved={voice.hasUnsavedChanges}
        onPress={() => void voice._saveVoice()}
      />
    </View>
  );
}

/**
 * The mark's right offset adds up to 80, which leaves the corner to the save button; its bottom is
 * missing here because it depends on the bar and is set where the mark is drawn. The flexShrink on
 * unsavedText lets the long sentence wrap beside its icon instead of running past the edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: 16, gap: 16 },
  header: { gap: 4 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontFamily: InterFamily.bold },
  divider: { marginVertical: 4 },
  testButton: { borderRadius: shapes.button, alignSelf: 'stretch' },
  testButtonContent: { height: 48 },
  unsavedLine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  unsavedText: { flexShrink: 1, fontFamily: InterFamily.bold },
  saveMark: {
    position: 'absolute',
    right: 16 + 56 + 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    borderWidth: 2,
  },
});
