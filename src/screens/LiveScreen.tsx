/*
 * Renders the screen that starts, mutes and stops reading a live, and replaces the whole page with
 * a retry view while the server counts as down. The shared live object holds the running state,
 * and its fields are read again after an await to learn how a call ended. The user name comes
 * first from device storage and then from the backend status, and start and stop pass it on
 * trimmed. Stream errors and ends of a live arrive through listeners and become message bars.
 * Async handlers check that the screen is still mounted before they touch its state.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, Divider, IconButton, Text } from 'react-native-paper';

import {
  useAuth,
  useLive,
  useLiveService,
  useNotificationPermission,
  useNotificationStop,
  usePreferences,
  useSpeechQueue,
} from '../hooks/AppState';
import { useHeaderScroll } from '../hooks/homeHeaderScroll';
import { useSnackBar, useSnackBarInset } from '../hooks/SnackBarHost';
import { useMounted, useValue } from '../hooks/useNotifier';
import { errorText } from '../log/debugLog';
import { reconnectingText } from '../services/streamDownText';
import type { RootNavigation } from '../hooks/routes';
import { brandColors, shapes, withAlpha } from '../theme/appTheme';
import { InterFamily } from '../theme/fonts';
import { useAppTheme } from '../theme/useAppTheme';
import { READABLE_WIDTH } from '../theme/readableWidth';
import { AppIcon } from '../widgets/AppIcon';
import { AppTooltip } from '../widgets/AppTooltip';
import { SectionCard } from '../widgets/SectionCard';
import { FilterSwitch, type FilterConfig } from './live/FilterSwitch';
import { BigButton, useFocusHandover } from './live/LiveButtons';
import { KeepAliveNote } from './live/KeepAliveNote';
import { LiveGlance } from './live/LiveGlance';
import { ReadHistory } from './live/ReadHistory';
import { ReadingPanel, SpeechTroubleBanner } from './live/ReadingPanel';
import { startFailureColor, stopFailureColor, streamErrorBar } from './live/liveMessages';
import { TiktokUserForm } from './live/TiktokUserForm';
import { useClock } from './live/useClock';
import type { Focusable } from '../widgets/FormField';

/**
 * Preference key for the last known TikTok name. It is read at the start of a load, and written
 * after a status that carries a name and after a save from the card.
 */
const USERNAME = 'username';
// Width the stop and mute buttons need side by side at normal text size; below it (a 360 px
// phone, large text) they are stacked.
const BUTTON_ROW_MIN_WIDTH = 370;

/**
 * Stands in for the whole page, so retrying is the only action it offers. The button is disabled
 * while a retry runs, which keeps a second tap from starting another one.
 */
function ServerDownView({ retrying, onRetry }: { retrying: boolean; onRetry: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.serverDown, { backgroundColor: theme.colors.background }]}>
      <View style={[styles.serverDownIcon, { backgroundColor: withAlpha(brandColors.red, 0.1) }]}>
        <AppIcon name="cloud-off" size={64} color={brandColors.red} />
      </View>
      <Text variant="headlineMedium" style={styles.serverDownTitle}>
        Servidor fuera de servicio
      </Text>
      <Text style={[styles.serverDownText, { color: theme.app.secondaryText }]}>
        {
          'No se pudo conectar con el servidor.\nVerifica tu conexión a internet o intenta más tarde.'
        }
      </Text>
      <Button
        mode="contained"
        testID="live-retry"
        disabled={retrying}
        onPress={onRetry}
        icon={
          retrying
            ? () => (
                <ActivityIndicator size={16} color={theme.colors.onSurfaceDisabled} aria-hidden />
              )
            : 'refresh'
        }
        style={styles.retry}
      >
        {retrying ? 'Reintentando...' : 'Reintentar'}
      </Button>
    </View>
  );
}

/** The first tab: start, mute and stop reading a live, and whose chat is read. */
export function LiveScreen() {
  const theme = useAppTheme();
  // Handlers read fields such as errorMessage and isStopping from this object after an await. That
  // needs one object updated in place; a snapshot per render would give them the values from
  // before the call.
  const live = useLive();
  const liveService = useLiveService();
  const queue = useSpeechQueue();
  const notificationStop = useNotificationStop();
  // Handed to both the start and the stop button. Only one of them is rendered at a time, so the
  // two share one handover object across the swap.
  const startStopFocus = useFocusHandover();
  const { fontScale } = useWindowDimensions();
  // Stays 0 until the first layout has been measured. The stacking rule treats 0 as unknown and
  // keeps the buttons in a row until then.
  const [contentWidth, setContentWidth] = useState(0);
  const auth = useAuth();
  const preferences = usePreferences();
  const notificationPermission = useNotificationPermission();
  const snackBar = useSnackBar();
  const snackBarInset = useSnackBarInset();
  const navigation = useNavigation<RootNavigation>();
  const isMounted = useMounted();
  const scrollProps = useHeaderScroll();
  const [username, setUsername] = useState('');
  // Whether `username` holds what the device and the backend know, not the empty start.
  const [usernameLoaded, setUsernameLoaded] = useState(false);
  const [savingUser, setSavingUser] = useState(false);
  // Null whenever the name form is not rendered, which is why startLive uses optional chaining to
  // focus it.
  const tiktokField = useRef<Focusable>(null);
  // A ref and not state: setting it must not render again, and the focus listener has to see the
  // current value without subscribing anew.
  const reloadOnReturn = useRef(false);
  // Null while the stream is not marked as down. Otherwise it goes with the clock value into the
  // reconnecting text under the stop button.
  const downSince = useValue(liveService.downSince);
  const now = useClock(downSince !== null, downSince);

  const showErrorBar = useCallback(
    (text: string, color: string) => {
      // Errors pass null where the success message of a start passes 2000 ms, and they carry a
      // close label for dismissing them.
      snackBar.show({ text, color, durationMs: null, closeLabel: 'Cerrar' });
    },
    [snackBar],
  );

  // Uses the fixed code STREAM_END, so an end reported as an error text and one reported by the
  // end listener show the same bar. The status is then loaded again so that the buttons can follow
  // the real state.
  const showLiveEnded = useCallback(() => {
    const bar = streamErrorBar('STREAM_END');
    if (bar) showErrorBar(bar.text, bar.color);
    if (isMounted()) void live.loadStatus();
  }, [isMounted, live, showErrorBar]);

  // Shows the stored name first and lets the backend name replace it. Signed out, it stops after
  // the stored name. While the screen is mounted, each path ends by setting usernameLoaded,
  // without which the name form would never appear.
  const load = useCallback(async () => {
    if (!isMounted()) return;
    let stored: string | null = null;
    try {
      stored = await preferences.getString(USERNAME);
    } catch {
      // An unreadable preference counts as none.
    }
    // The preference read may finish after the screen has gone, so this check comes before any
    // state is set.
    if (!isMounted()) return;
    setUsername(stored ?? '');
    if (!auth.isAuthenticated) {
      setUsernameLoaded(true);
      return;
    }
    try {
      // The status goes first, then the filters. If either call throws, the lines below are
      // skipped and the stored name stays on screen.
      await live.loadStatus();
      await live.loadFilters();
      const fromStatus = live.status?.username;
      // An empty or missing backend name never wipes the stored one: with "ana" stored and "" in
      // the status, "ana" stays.
      if (isMounted() && typeof fromStatus === 'string' && fromStatus.length > 0) {
        setUsername(fromStatus);
        await preferences.setString(USERNAME, fromStatus);
      }
    } catch (error) {
      // The failure is recognised by its text, since only the message is looked at here. An
      // authorisation failure leads to a token check, and other errors end here without a bar.
      const text = errorText(error);
      if (text.includes('401') || text.includes('Unauthorized')) await auth.checkTokenValidity();
    } finally {
      // Runs after success and failure alike, and after the token check if there was one, so the
      // name form cannot flash up while the name is still being looked for.
      if (isMounted()) setUsernameLoaded(true);
    }
  }, [auth, isMounted, live, preferences]);

  // An account without a TikTok user sets it on this card, stored in the profile.
  const saveTiktokUser = async (name: string) => {
    setSavingUser(true);
    // Turns a profile value that is missing or not a string into "", so the update below sends
    // strings only.
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    // The current name and email go along with the new TikTok name, so all three fields are part
    // of the one update.
    const ok = await auth.updateProfile({
      name: text(auth.user?.name),
      email: text(auth.user?.email),
      tiktokUsername: name,
    });
    // The saving flag is cleared only on a mounted screen, and before the result is examined, so
    // the form is usable again after a failed save too.
    if (!isMounted()) return;
    setSavingUser(false);
    if (!ok) {
      snackBar.show({ text: auth.error ?? 'Error al actualizar', color: brandColors.red });
      return;
    }
    // Reads the profile as it stands after the update and trims it: " ana " becomes "ana". If that
    // leaves nothing, the name that was typed is used.
    const stored = text(auth.user?.tiktokUsername).trim() || name;
    setUsername(stored);
    try {
      await preferences.setString(USERNAME, stored);
    } catch {
      // The profile holds it; the next load brings it back.
    }
    if (isMounted()) {
      snackBar.show({ text: 'Usuario de TikTok guardado', color: brandColors.green });
    }
  };

  useEffect(() => {
    // A refused or failed request is ignored; nothing else in this component waits for its
    // outcome.
    void notificationPermission.request().catch(() => undefined);
  }, [notificationPermission]);

  // After the first frame: load, and listen for the stream's error texts.
  useEffect(() => {
    // Belongs to this one subscription, so it starts at null again when the screen is mounted
    // anew.
    let lastHandled: string | null = null;
    const onError = () => {
      const text = liveService.lastError.value;
      // Skips a text equal to the last one handled. A cleared value does not reset that memory:
      // "A", null, "A" shows one bar, while "A", "B", "A" shows three if each text has one.
      if (!isMounted() || !text || text === lastHandled) return;
      lastHandled = text;
      const bar = streamErrorBar(text);
      if (!bar) return;
      // An error that means the live is over takes the shared path, which also reloads the status.
      // Other errors show only their bar.
      if (bar.liveEnded) {
        showLiveEnded();
        return;
      }
      showErrorBar(bar.text, bar.color);
    };
    // Every end of a live, also when its error text is the same as the last one. The backend
    // also ends the stream of a live this app stops: that end is the stop's, not news.
    const onLiveEnd = () => {
      if (isMounted() && !live.isStopping) showLiveEnded();
    };
    const frame = requestAnimationFrame(() => void load());
    const stop = liveService.lastError.addListener(onError);
    const stopEnds = liveService.liveEnds.addListener(onLiveEnd);
    // Cancelling the frame keeps a load from starting after an unmount, and both listeners must go
    // because the service outlives the screen.
    return () => {
      cancelAnimationFrame(frame);
      stop();
      stopEnds();
    };
    // Once per screen: the objects are shared and live as long as the app.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Back from the profile page: reload, the configured name may have changed.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        // Focus also fires on ordinary visits to the screen. Only a return after the edit button
        // was pressed reloads, and the flag is cleared first so that one press causes one reload.
        if (!reloadOnReturn.current) return;
        reloadOnReturn.current = false;
        void load();
      }),
    [navigation, load],
  );

  // The outcome is read from live.errorMessage and not from a return value: null means the start
  // worked. An empty name is still passed on, and the refusal then leads to the name field.
  const startLive = async () => {
    const name = username.trim();
    await live.startLive(name);
    // Signed out meanwhile: the page went with the session, and the ended start (which leaves
    // no message) is no success to read the live's last text for.
    if (!isMounted()) return;
    // Runs only after a successful start and before the message is read, so the "Live iniciado"
    // bar waits for it.
    if (live.errorMessage === null) await live.readLastText(name, isMounted);
    if (!isMounted()) return;
    const message = live.errorMessage;
    if (message === null) {
      snackBar.show({ text: 'Live iniciado', color: brandColors.green, durationMs: 2000 });
    } else {
      showErrorBar(message, startFailureColor(message));
      // Refused for want of a name: straight to the field that takes it.
      if (name === '') tiktokField.current?.focus();
    }
  };

  // Shared by the stop button and the notification action. As with the start, a null errorMessage
  // afterwards means success.
  const stopLive = async () => {
    await live.stopLive(username.trim());
    if (!isMounted()) return;
    const message = live.errorMessage;
    if (message === null) snackBar.show({ text: 'Live detenido' });
    else snackBar.show({ text: message, color: stopFailureColor(message) });
  };
  // stopLive is created anew on each render and closes over that render's username. The
  // notification listener stays subscribed across renders, so it calls through this ref; calling
  // stopLive directly would keep using an old name, such as the empty one from the first render.
  const stopLiveRef = useRef(stopLive);
  // Has no dependency list on purpose: it must run after every render to keep the ref current.
  useEffect(() => {
    stopLiveRef.current = stopLive;
  });

  // "Detener" on the keep-alive notification does what the stop button does.
  useEffect(
    () =>
      notificationStop.onStopPressed(() => {
        // A second press while a stop is under way is dropped.
        if (!live.isStopping) void stopLiveRef.current();
      }),
    [notificationStop, live],
  );

  // This early return has to stay below every hook call, because React needs the same hooks in the
  // same order on each render.
  if (live.isServerDown) {
    return <ServerDownView retrying={live.isLoading} onRetry={() => void live.loadStatus()} />;
  }

  // A name of spaces counts as missing, as it does for startLive, which trims it. The form stays
  // hidden until loading has finished and while a live runs.
  const needsTiktokUser = usernameLoaded && username.trim() === '' && !live.isRunning;
  // The limit grows with the text size: at scale 1 a width of 400 keeps the row, while at 1.3 the
  // limit is 370 * 1.3 = 481 and the same 400 stacks the buttons.
  const stackButtons = contentWidth > 0 && contentWidth < BUTTON_ROW_MIN_WIDTH * fontScale;
  // With everyone's comments allowed, a choice by role would add nothing, so the role switches are
  // locked until that one is turned off.
  const rolesEnabled = !live.isLoading && !live.chatFilterViewer;
  // Builds the props of one role switch. The key serves as both filter field and test id: "fan"
  // gives { fan: next } and "chat-filter-fan".
  const roleSwitch = (
    label: string,
    value: boolean,
    key: 'follower' | 'fan' | 'superfan' | 'moderator' | 'roomAdmin',
  ): FilterConfig => ({
    label,
    value,
    enabled: rolesEnabled,
    // Sends only the field that changed, so the other filters are not restated from this render's
    // values.
    onChange: (next) => void live.setChatFilter({ [key]: next }),
    testID: `chat-filter-${key}`,
  });

  // The start button and the running controls exclude each other through live.isRunning. The width
  // is measured on the inner view, inside the 16 px padding, so a 360 px wide screen reports 328
  // and stacks the buttons. The start button stays enabled without a name, because pressing it is
  // what brings the user to the name field.
  return (
    <ScrollView
      // Ends above a message bar, which then covers none of its controls.
      style={{ backgroundColor: theme.colors.background, marginBottom: snackBarInset }}
      contentContainerStyle={styles.column}
      {...scrollProps}
    >
      <View
        testID="live-content"
        style={styles.readable}
        onLayout={(event) => setContentWidth(event.nativeEvent.layout.width)}
      >
        <Text
          variant="labelLarge"
          style={[styles.sectionHeader, { color: theme.app.secondaryText }]}
        >
          Conexión
        </Text>
        <SectionCard>
          <View style={styles.userRow}>
            <View style={[styles.userIcon, { backgroundColor: theme.colors.primaryContainer }]}>
              <AppIcon name="person" color={theme.colors.primary} />
            </View>
            <View style={styles.userTexts}>
              <Text variant="bodySmall" style={{ color: theme.app.secondaryText }}>
                Usuario Configurado
              </Text>
              <Text
                variant="titleLarge"
                testID="live-username"
                style={styles.userName}
                numberOfLines={1}
              >
                {username.length > 0 ? `@${username}` : 'No configurado'}
              </Text>
            </View>
            <AppTooltip title="Editar en Perfil">
              <IconButton
                icon="edit"
                testID="live-edit-profile"
                accessibilityLabel="Editar en Perfil"
                iconColor={theme.colors.primary}
                onPress={() => {
                  // Set before navigating, so the flag is already in place when focus comes back
                  // to this screen.
                  reloadOnReturn.current = true;
                  navigation.navigate('/profile');
                }}
              />
            </AppTooltip>
          </View>
          {needsTiktokUser ? (
            <TiktokUserForm ref={tiktokField} saving={savingUser} onSave={saveTiktokUser} />
          ) : null}
        </SectionCard>

        {!live.isRunning ? (
          <BigButton
            testID="live-start"
            icon="play-arrow"
            title={live.isStarting ? 'INICIANDO...' : 'INICIAR LIVE'}
            subtitle={
              live.isStarting
                ? 'Conectando...'
                : needsTiktokUser
                  ? 'Falta el usuario de TikTok'
                  : 'Listo para conectar'
            }
            color={brandColors.green}
            focusHandover={startStopFocus}
            busy={live.isStarting}
            disabled={live.isLoading}
            onPress={() => void startLive()}
          />
        ) : (
          <View
            testID="live-running-buttons"
            style={stackButtons ? styles.runningColumn : styles.runningRow}
          >
            <BigButton
              testID="live-stop"
              grow={!stackButtons}
              compact={!stackButtons}
              icon="stop"
              title={live.isStopping ? 'DETENIENDO...' : 'DETENER LIVE'}
              subtitle={
                live.isStopping
                  ? 'Desconectando...'
                  : downSince !== null
                    ? reconnectingText(downSince, now)
                    : 'Transmitiendo en vivo'
              }
              color={brandColors.red}
              focusHandover={startStopFocus}
              busy={live.isStopping}
              disabled={live.isLoading}
              onPress={() => void stopLive()}
            />
            <BigButton
              testID="live-mute"
              compact={!stackButtons}
              icon={live.isMuted ? 'volume-off' : 'volume-up'}
              title={live.isMuted ? 'SIN AUDIO' : 'AUDIO ON'}
              subtitle={live.isMuted ? 'Reactivar' : 'Silenciar'}
              color={live.isMuted ? brandColors.grey : brandColors.secondary}
              pressed={live.isMuted}
              onPress={() => live.toggleMute()}
            />
          </View>
        )}

        <SpeechTroubleBanner queue={queue} />

        {live.isRunning ? <KeepAliveNote /> : null}

        {live.isRunning ? (
          <ReadingPanel
            queue={queue}
            glance={
              <LiveGlance service={liveService} queue={queue} startedAt={live.status?.startedAt} />
            }
          />
        ) : null}

        {live.isRunning ? <ReadHistory queue={queue} /> : null}

        {live.isRunning ? (
          <SectionCard testID="chat-filters">
            <View style={styles.filterHeader}>
              <AppIcon name="filter-list" size={20} color={theme.colors.primary} />
              <Text variant="titleMedium" style={styles.filterTitle}>
                FILTROS DE CHAT
              </Text>
            </View>
            <FilterSwitch
              label="Todos los usuarios"
              subtitle="Permitir comentarios de cualquier usuario"
              value={live.chatFilterViewer}
              enabled={!live.isLoading}
              onChange={(next) => void live.setChatFilter({ viewer: next })}
              testID="chat-filter-viewer"
            />
            <Divider bold style={styles.divider} />
            <Text variant="bodySmall" style={{ color: theme.app.secondaryText }}>
              O filtrar por tipo de usuario:
            </Text>
            <FilterSwitch {...roleSwitch('Solo seguidores', live.chatFilterFollower, 'follower')} />
            <FilterSwitch {...roleSwitch('Solo fans', live.chatFilterFan, 'fan')} />
            <FilterSwitch {...roleSwitch('Solo superfans', live.chatFilterSuperfan, 'superfan')} />
            <Divider bold style={styles.divider} />
            <Text variant="bodySmall" style={{ color: theme.app.secondaryText }}>
              Equipo del live
            </Text>
            <FilterSwitch {...roleSwitch('Moderadores', live.chatFilterModerator, 'moderator')} />
            <FilterSwitch
              {...roleSwitch('Admins de sala', live.chatFilterRoomAdmin, 'roomAdmin')}
            />
          </SectionCard>
        ) : null}
      </View>
    </ScrollView>
  );
}

/**
 * Both icon circles need a radius of half their side, 22 for 44 and 60 for 120, so change the two
 * together. The readable column fills narrow screens and is centred once its maximum width is
 * reached.
 */
const styles = StyleSheet.create({
  column: { padding: 16 },
  readable: { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center', gap: 16 },
  sectionHeader: { textTransform: 'uppercase', letterSpacing: 1, marginTop: 4 },
  userRow: { flexDirection: 'row', alignItems: 'center' },
  userIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  userTexts: { flex: 1 },
  userName: { fontFamily: InterFamily.bold },
  runningRow: { flexDirection: 'row', gap: 12 },
  runningColumn: { gap: 12 },
  filterHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  filterTitle: { marginLeft: 8, fontFamily: InterFamily.bold },
  divider: { marginVertical: 8 },
  serverDown: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  serverDownIcon: {
    width: 120,
    height: 120,
    borderRadius: 60,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
  serverDownTitle: { fontFamily: InterFamily.bold, textAlign: 'center', marginBottom: 12 },
  serverDownText: { textAlign: 'center', marginBottom: 24 },
  retry: { borderRadius: shapes.button },
});
