/*
 * Drives the filters screen, with its spam filter, word filter and aliases, over a backend that
 * remembers what it is sent. moderationBackend keeps one stored copy that saves change and loads
 * read back, so a test can compare the body sent, the value kept and the text shown after a
 * reload. renderFilters loads the status and the settings itself and hands back that copy with the
 * fixture. The tests then act, call settle to let requests and reloads finish, and compare.
 * Aliases go through the fake live service instead, which records its calls in a list.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { dragSlider, sliderTrack } from '../../test/sliders';
import { makeFixture, renderScreen, type Fixture } from '../../test/renderWithProviders';
import { ana, type FakeLiveApi } from '../../test/uiFakes';
import { ApiException } from '../core/errors';
import type { JsonObject } from '../core/json';
import { FiltersScreen } from './FiltersScreen';

/** The moderation endpoints over one stored copy, as the backend keeps them. */
function moderationBackend(spam: JsonObject = {}, words: JsonObject = {}) {
  // The overrides replace single fields, so a test names only what it needs; a given word list
  // replaces the whole default list.
  const stored = {
    spam: { enabled: true, duplicateWindowSeconds: 30, similarityThreshold: 0.8, ...spam },
    words: {
      enabled: true,
      detectSimilar: true,
      replacementText: '****',
      bannedWords: [] as string[],
      ...words,
    },
  };
  const install = (api: FakeLiveApi) => {
    // The two filter loads hand out clones. With the stored object itself, a later save would
    // change data the app already holds, and a reload that never came could go unnoticed.
    api
      .on('GET', '/live/status', { running: false })
      .on('GET', '/live/event-policy', {})
      .on('GET', '/live/spam-filter/config', () => structuredClone(stored.spam))
      .on('GET', '/live/word-filter/config', () => structuredClone(stored.words))
      .on('POST', '/live/spam-filter/config', (body) => {
        // Only the fields sent are merged in, so a body with just enabled leaves the window and
        // the threshold as they were.
        Object.assign(stored.spam, body);
        return { ok: true };
      })
      .on('POST', '/live/word-filter/config', (body) => {
        Object.assign(stored.words, body);
        return { ok: true };
      })
      .on('POST', '/live/word-filter/words', (body) => {
        // Words are appended as they come, without trimming or a check for duplicates, so any
        // tidying a test sees was done by the app. A body without words adds nothing.
        stored.words.bannedWords.push(...((body?.words as string[]) ?? []));
        return { ok: true };
      })
      .on('DELETE', '/live/word-filter/words', (body) => {
        // Each stored word named in the body goes; a body without a list removes none.
        const gone = (body?.words as string[]) ?? [];
        stored.words.bannedWords = stored.words.bannedWords.filter((w) => !gone.includes(w));
        return { ok: true };
      });
  };
  return { stored, install };
}

async function renderFilters(
  options: { spam?: JsonObject; words?: JsonObject; aliases?: Record<string, string> } = {},
) {
  const backend = moderationBackend(options.spam, options.words);
  const fixture = makeFixture({ user: ana, api: backend.install });
  // The aliases are in the fake's map before the screen is rendered, so the first load finds them
  // and no add has to go through the inputs.
  for (const [user, name] of Object.entries(options.aliases ?? {})) {
    fixture.liveService.aliases.set(user, name);
  }
  renderScreen(() => <FiltersScreen />, fixture);
  // The live screen loads the status and the settings; here the test does.
  await act(() => fixture.live.loadStatus());
  await act(() => fixture.live.loadFilters());
  // The stored value is the backend's live object and not a copy. Tests read later saves from it,
  // and one of them writes to it from its own handler.
  return { ...fixture, stored: backend.stored };
}

/**
 * Takes everything but GET, so the DELETE bodies of removed words are included.
 */
const posts = (fixture: Fixture, path: string) =>
  fixture.api.requests.filter((r) => r.method !== 'GET' && r.path === path).map((r) => r.body);

/** Lets every request and reload started so far finish (the fakes answer at once). */
const settle = () =>
  act(async () => {
    // Each turn of setImmediate lets waiting promise callbacks run, and 20 turns leave room for a
    // request, its answer and the reload after it. This is a fixed bound and not a wait for a
    // state: a request that a test holds back stays open after it.
    for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
  });

/**
 * Returns the raw children prop, which is a plain string only where the element was drawn with one
 * string as its child.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;
const inputValue = (testID: string) => screen.getByTestId(testID).props.value;

describe('FiltersScreen', () => {
  it('shows a progress indicator while the first status loads, then the page', async () => {
    // Filled in when the status request is made. Calling it answers that request, so the test can
    // look at the screen between the start and the end of the load.
    let release!: () => void;
    const fixture = makeFixture({
      user: ana,
      api: (api) =>
        api.on(
          'GET',
          '/live/status',
          () => new Promise<JsonObject>((resolve) => (release = () => resolve({ running: false }))),
        ),
    });
    renderScreen(() => <FiltersScreen />, fixture);
    let loading!: Promise<void>;
    // The braces keep the promise from being returned. Returned, it would turn this into an async
    // act waiting for a load that has not been released yet.
    act(() => {
      loading = fixture.live.loadStatus();
    });
    expect(screen.getByTestId('filters-loading')).toBeTruthy();
    expect(screen.queryByText('Filtro Anti-Spam')).toBeNull();
    // The release has to come before the await below, because the load cannot end without it.
    release();
    await act(() => loading);
    expect(screen.queryByTestId('filters-loading')).toBeNull();
    expect(screen.getByText('Filtros')).toBeTruthy();
    expect(screen.getByText('Configura los filtros de spam y palabras.')).toBeTruthy();
  });

  describe('a filter switched off holds only its switch', () => {
    // The columns are case, spam settings, word settings, the IDs that must be gone and one ID
    // that must stay. The last one belongs to the other filter, so it shows that the page was
    // drawn and that the two filters do not hide each other's controls.
    it.each([
      [
        'anti-spam',
        { enabled: false },
        {},
        ['spam-window', 'spam-similarity'],
        'banned-word-input',
      ],
      [
        'words',
        {},
        { enabled: false, bannedWords: ['feo'] },
        ['banned-word-input', 'banned-words', 'detect-similar-switch', 'replacement-text-input'],
        'spam-window',
      ],
    ])('%s', async (_label, spam, words, hidden, shown) => {
      await renderFilters({ spam, words });
      for (const id of hidden) expect(screen.queryByTestId(id)).toBeNull();
      expect(screen.getByTestId(shown)).toBeTruthy();
    });

    it('turning a switch sends only that setting', async () => {
      const fixture = await renderFilters();
      fireEvent(screen.getByTestId('spam-filter-switch'), 'valueChange', false);
      await settle();
      expect(screen.queryByTestId('spam-window')).toBeNull();
      // Two changes follow each other with no wait between them. They still go out as two bodies
      // of one field each, in the order they were made.
      fireEvent(screen.getByTestId('detect-similar-switch'), 'valueChange', false);
      fireEvent(screen.getByTestId('word-filter-switch'), 'valueChange', false);
      await settle();
      expect(screen.queryByTestId('banned-word-input')).toBeNull();
      expect(posts(fixture, '/live/spam-filter/config')).toEqual([{ enabled: false }]);
      expect(posts(fixture, '/live/word-filter/config')).toEqual([
        { detectSimilar: false },
        { enabled: false },
      ]);
    });
  });

  it('each switch reads out its role, label and state', async () => {
    // Two switches are off and one is on, so a switch announcing a fixed state would fail. The
    // word filter itself has to stay on, because the switch for variations is drawn only then.
    await renderFilters({ spam: { enabled: false }, words: { detectSimilar: false } });
    for (const [testID, label, checked] of [
      ['spam-filter-switch', 'Filtrar mensajes repetidos', false],
      ['word-filter-switch', 'Censurar palabras', true],
      ['detect-similar-switch', 'Detectar variaciones', false],
    ] as const) {
      const toggle = screen.getByTestId(testID);
      expect(toggle.props.accessibilityRole).toBe('switch');
      expect(toggle.props.accessibilityLabel).toBe(label);
      expect(toggle.props.accessibilityState).toEqual({ checked, disabled: false });
      expect(toggle.props.focusable).toBe(true);
    }
  });

  describe('sliders', () => {
    // The similarity is shown in whole percent with a half rounded up: 0.565 is 56.5%, and the
    // badge says 57%. The sliders run from 5 to 60 seconds and from 50% to 100%, but the badges
    // are not limited to that: a stored 3 shows as 3s and 1.2 as 120%.
    it.each([
      ['the defaults', {}, '30s', '80%'],
      ['the minimum', { duplicateWindowSeconds: 5, similarityThreshold: 0.5 }, '5s', '50%'],
      ['the maximum', { duplicateWindowSeconds: 60, similarityThreshold: 1 }, '60s', '100%'],
      ['a half percent', { similarityThreshold: 0.565 }, '30s', '57%'],
      [
        'values out of range',
        { duplicateWindowSeconds: 3, similarityThreshold: 1.2 },
        '3s',
        '120%',
      ],
    ])('badges for %s', async (_label, spam, window, similarity) => {
      await renderFilters({ spam });
      expect([text('spam-window-value'), text('spam-similarity-value')]).toEqual([
        window,
        similarity,
      ]);
    });

    it('send each reported step, on the step grid, and show the stored value', async () => {
      const fixture = await renderFilters();
      // The reported values lie just off the steps. On a grid of 5 seconds 44.99 becomes 45, and
      // 0.8500000000000001 becomes 0.85. The exact comparison of the stored value fails if such a
      // rounding error reaches the backend.
      dragSlider('spam-window', 44.99);
      dragSlider('spam-similarity', 0.8500000000000001);
      await settle();
      expect(fixture.stored.spam.similarityThreshold).toBe(0.85);
      expect(posts(fixture, '/live/spam-filter/config')).toEqual([
        { duplicateWindowSeconds: 45 },
        { similarityThreshold: 0.85 },
      ]);
      await settle();
      expect(text('spam-similarity-value')).toBe('85%');
      expect(text('spam-window-value')).toBe('45s');
    });

    it("send a screen reader's increment and decrement as a drag's step", async () => {
      const fixture = await renderFilters();
      const similarity = screen.getByRole('adjustable', { name: 'Sensibilidad de similitud' });
      // The slider announces step numbers, with the percentage only as text. From 0.5 to 1 in
      // steps of 0.05 there are steps 0 to 10, and 0.8 is step 6, as 0.3 / 0.05. An increment
      // leads to step 7, which is 0.85.
      expect(similarity.props.accessibilityValue).toEqual({ min: 0, max: 10, now: 6, text: '80%' });
      fireEvent(similarity, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
      await settle();
      const window = screen.getByRole('adjustable', { name: 'Ventana de duplicados' });
      // One step down from the default of 30 on the grid of 5 seconds, so 25 is sent.
      fireEvent(window, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
      await settle();
      expect(posts(fixture, '/live/spam-filter/config')).toEqual([
        { similarityThreshold: 0.85 },
        { duplicateWindowSeconds: 25 },
      ]);
      await settle();
      expect([text('spam-similarity-value'), text('spam-window-value')]).toEqual(['85%', '25s']);
    });

    it('keep the step chosen while its change is on its way, and fall back if it fails', async () => {
      const fixture = await renderFilters();
      // Each save waits in this queue until the test runs its entry, which leaves time to check
      // the badge while the request is open. The fail flag is read when an entry runs, not when
      // its request arrives, so it has to be set before the release.
      const held: (() => void)[] = [];
      let fail = false;
      fixture.api.on('POST', '/live/spam-filter/config', (body) => {
        return new Promise<JsonObject>((resolve, reject) =>
          held.push(() => {
            if (fail) return reject(new ApiException('Boom'));
            // The stored copy changes only here, on success. A reload before the release still
            // gets the old window, and a rejected save leaves it untouched.
            Object.assign(fixture.stored.spam, body);
            resolve({ ok: true });
          }),
        );
      });
      const release = async () => {
        // The first settle lets a save that was just started reach the queue. The loop settles
        // again after each entry, since the end of one save may let another one start, and that
        // one must be released too.
        await settle();
        while (held.length > 0) {
          held.shift()?.();
          await settle();
        }
      };

      // Two drags are made before any answer is released. The badge has to show the second value
      // meanwhile, and neither the first save nor its reload may bring back 40 at the end.
      dragSlider('spam-window', 40);
      dragSlider('spam-window', 45);
      expect(text('spam-window-value')).toBe('45s');
      await release();
      await settle();
      expect(fixture.stored.spam.duplicateWindowSeconds).toBe(45);
      expect(text('spam-window-value')).toBe('45s');
      expect(sliderTrack('spam-window').props.value).toBe(45);

      // From here the save is rejected. The badge shows 10s while the request is open and then
      // returns to 45s, the last value the backend accepted, not to the 30s the test began with.
      fail = true;
      dragSlider('spam-window', 10);
      expect(text('spam-window-value')).toBe('10s');
      await release();
      await settle();
      expect(text('spam-window-value')).toBe('45s');
    });
  });

  describe('banned words', () => {
    it('are added trimmed and in lower case, by the button or the keyboard', async () => {
      const fixture = await renderFilters();
      fireEvent.changeText(screen.getByTestId('banned-word-input'), '  Feo ');
      fireEvent.press(screen.getByTestId('banned-word-add'));
      // Read without a settle after the press, so the input is emptied at once and does not wait
      // for the answer.
      expect(inputValue('banned-word-input')).toBe('');
      fireEvent.changeText(screen.getByTestId('banned-word-input'), 'TONTO');
      fireEvent(screen.getByTestId('banned-word-input'), 'submitEditing');
      await settle();
      expect(text('banned-words-title')).toBe('Palabras prohibidas (2)');
      // Each word is sent in a request of its own. The fake stores words as they arrive, so
      // trimming and lower case are the app's work.
      expect(posts(fixture, '/live/word-filter/words')).toEqual([
        { words: ['feo'] },
        { words: ['tonto'] },
      ]);
    });

    it('an input of spaces sends nothing and keeps its spaces', async () => {
      const fixture = await renderFilters();
      fireEvent.changeText(screen.getByTestId('banned-word-input'), '   ');
      fireEvent.press(screen.getByTestId('banned-word-add'));
      await settle();
      expect(posts(fixture, '/live/word-filter/words')).toEqual([]);
      // The input is cleared only when a word was taken from it; here nothing is left after
      // trimming, so the text stays.
      expect(inputValue('banned-word-input')).toBe('   ');
    });

    it('are listed with their count; the close icon removes one; none shows no list', async () => {
      const fixture = await renderFilters({ words: { bannedWords: ['feo', 'malo', 'tonto'] } });
      expect(text('banned-words-title')).toBe('Palabras prohibidas (3)');
      // The list element has one child per word and nothing else, so its children can be counted.
      expect(screen.getByTestId('banned-words').children).toHaveLength(3);
      fireEvent.press(screen.getByTestId('banned-word-remove-malo'));
      await settle();
      expect(text('banned-words-title')).toBe('Palabras prohibidas (2)');
      expect(posts(fixture, '/live/word-filter/words')).toEqual([{ words: ['malo'] }]);

      // The two removals are started without a wait between them, and both have to take effect.
      // With the last word the title goes as well as the list.
      for (const word of ['feo', 'tonto']) {
        fireEvent.press(screen.getByTestId(`banned-word-remove-${word}`));
      }
      await settle();
      expect(screen.queryByTestId('banned-words')).toBeNull();
      expect(screen.queryByTestId('banned-words-title')).toBeNull();
    });
  });

  describe('replacement text', () => {
    it('takes over the loaded text until the user edits it', async () => {
      const fixture = makeFixture({
        user: ana,
        api: moderationBackend({}, { replacementText: '[piip]' }).install,
      });
      // renderFilters would load the settings at once. Rendered directly, the field can first be
      // seen with the default text, before the backend's own text arrives.
      renderScreen(() => <FiltersScreen />, fixture);
      await settle();
      expect(inputValue('replacement-text-input')).toBe('****');
      await act(() => fixture.live.loadFilters());
      expect(inputValue('replacement-text-input')).toBe('[piip]');

      fireEvent.changeText(screen.getByTestId('replacement-text-input'), '[bip]');
      // The backend now answers with a different text. The load that follows must not overwrite
      // what the user has typed, although the load before the edit did fill the field.
      fixture.api.on('GET', '/live/word-filter/config', { replacementText: 'otro' });
      await act(() => fixture.live.loadFilters());
      expect(inputValue('replacement-text-input')).toBe('[bip]');
    });

    // The text goes out exactly as typed: " x " keeps its spaces, unlike a banned word, which is
    // trimmed first.
    it.each([
      [' x ', ' x '],
      ['', ''],
    ])(
      'the done action sends %j as it stands; leaving the field sends nothing',
      async (typed, sent) => {
        const fixture = await renderFilters();
        const field = screen.getByTestId('replacement-text-input');
        fireEvent.changeText(field, typed);
        // Leaving the field is not a save. The settle after it gives a request time to show up, so
        // the empty list really means that none was sent.
        fireEvent(field, 'blur');
        await settle();
        expect(posts(fixture, '/live/word-filter/config')).toEqual([]);
        fireEvent(field, 'submitEditing');
        await settle();
        expect(fixture.stored.words.replacementText).toBe(sent);
        expect(posts(fixture, '/live/word-filter/config')).toEqual([{ replacementText: sent }]);
      },
    );
  });

  describe('aliases', () => {
    const fill = (user: string, name: string) => {
      fireEvent.changeText(screen.getByTestId('alias-username-input'), user);
      fireEvent.changeText(screen.getByTestId('alias-input'), name);
    };
    const inputs = () => [inputValue('alias-username-input'), inputValue('alias-input')];

    it('shows the empty box until one is added, then the list with its count', async () => {
      const fixture = await renderFilters();
      expect(screen.getByText('No hay alias configurados')).toBeTruthy();
      expect(screen.getByText('Agrega uno arriba para empezar')).toBeTruthy();
      // Both texts have spaces around them, and the recorded call shows them trimmed. Submitting
      // from the alias input adds the entry just as the button does.
      fill(' ana_22 ', ' La Jefa ');
      fireEvent(screen.getByTestId('alias-input'), 'submitEditing');
      // Checked before settle, so the inputs are cleared by the submit itself and not by the
      // answer to it.
      expect(inputs()).toEqual(['', '']);
      await settle();
      expect(text('aliases-title')).toBe('Alias configurados (1)');
      expect(screen.getByText('La Jefa')).toBeTruthy();
      // The at sign is added for display; the call recorded below carries the user name without
      // it.
      expect(screen.getByText('@ana_22')).toBeTruthy();
      expect(screen.queryByTestId('aliases-empty')).toBeNull();
      expect(fixture.liveService.calls).toContain('addAlias ana_22|La Jefa');
    });

    // Spaces alone count as empty, but the inputs keep them exactly as typed, so nothing is lost
    // when the save is refused.
    it.each([
      ['an empty user name', '  ', 'La Jefa'],
      ['an empty alias', 'ana_22', ' '],
    ])('saving with %s does nothing and keeps both inputs', async (_label, user, name) => {
      const fixture = await renderFilters();
      fill(user, name);
      fireEvent.press(screen.getByTestId('alias-save'));
      await settle();
      expect(inputs()).toEqual([user, name]);
      // The list may also hold other calls, such as loading the aliases, so only the adds are
      // compared.
      expect(fixture.liveService.calls.filter((c) => c.startsWith('addAlias'))).toEqual([]);
    });

    // There is one alias per user name, so an add under the same name overwrites the old alias and
    // needs no delete. Under another name the old entry would stay beside the new one, which is
    // why a delete goes first.
    it.each([
      ['the same user name sends only the add', 'ana_22', ['addAlias ana_22|Anita']],
      [
        'another user name sends the delete of the old one and the add',
        'berta',
        ['deleteAlias ana_22', 'addAlias berta|Anita'],
      ],
    ])('saving an edit with %s', async (_label, user, calls) => {
      const fixture = await renderFilters({ aliases: { ana_22: 'La Jefa' } });
      fireEvent.press(screen.getByTestId('alias-edit-ana_22'));
      expect(inputs()).toEqual(['ana_22', 'La Jefa']);
      expect(screen.getByTestId('alias-save')).toHaveTextContent('Guardar');
      fill(user, 'Anita');
      // Emptying the array in place drops the calls made while loading and keeps the very array
      // the fake goes on writing to.
      fixture.liveService.calls.length = 0;
      fireEvent.press(screen.getByTestId('alias-save'));
      // Editing ends with the press, before any call has been answered: the button offers to add
      // again and the cancel button is gone.
      expect(screen.getByTestId('alias-save')).toHaveTextContent('Agregar');
      expect(screen.queryByTestId('alias-cancel')).toBeNull();
      await settle();
      expect(screen.getByText('Anita')).toBeTruthy();
      expect(fixture.liveService.calls.filter((c) => !c.startsWith('getAliases'))).toEqual(calls);
    });

    it('renaming to another spelling of the same user deletes before it adds', async () => {
      const fixture = await renderFilters({ aliases: { Ana_22: 'La Jefa' } });
      fireEvent.press(screen.getByTestId('alias-edit-Ana_22'));
      // The new name differs from the old one only in its capital letter, yet it is handled as a
      // rename and not as the same name.
      fill('ana_22', 'Anita');
      fixture.liveService.calls.length = 0;
      fireEvent.press(screen.getByTestId('alias-save'));
      await settle();
      expect(screen.getByText('Anita')).toBeTruthy();
      // The full list is compared, reloads included, to show that the add starts only after the
      // delete and its reload. If both spellings stand for the same user, a delete arriving after
      // the add would remove the new alias.
      expect(fixture.liveService.calls).toEqual([
        'deleteAlias Ana_22',
        'getAliases',
        'addAlias ana_22|Anita',
        'getAliases',
      ]);
    });

    it('"Cancelar" clears both inputs and leaves editing', async () => {
      await renderFilters({ aliases: { ana_22: 'La Jefa' } });
      fireEvent.press(screen.getByTestId('alias-edit-ana_22'));
      fireEvent.press(screen.getByTestId('alias-cancel'));
      expect(inputs()).toEqual(['', '']);
      expect(screen.getByTestId('alias-save')).toHaveTextContent('Agregar');
      expect(screen.queryByTestId('alias-cancel')).toBeNull();
    });

    it('the bin deletes the alias without asking', async () => {
      const fixture = await renderFilters({ aliases: { ana_22: 'La Jefa', berta: 'Bea' } });
      expect(text('aliases-title')).toBe('Alias configurados (2)');
      // One press is enough; the test answers no question before the entry is gone. The second
      // alias stays, so the count falls from 2 to 1.
      fireEvent.press(screen.getByTestId('alias-delete-ana_22'));
      await settle();
      expect(screen.queryByTestId('alias-entry-ana_22')).toBeNull();
      expect(fixture.liveService.calls).toContain('deleteAlias ana_22');
      expect(text('aliases-title')).toBe('Alias configurados (1)');
    });
  });
});
