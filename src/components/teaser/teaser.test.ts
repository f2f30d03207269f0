/*
 * Tests the behaviour that list rows share, without Angular's test bed: `rowKit` passes fakes for
 * navigation, login, translations, alerts and console straight to the constructor of a small
 * subclass. A toggle either reaches the subclass's `toggleAction` or brings up a login prompt, and
 * the prompt's buttons lead to the login page or nowhere. A tap goes to the row's destination
 * whatever the login state. The texts come from the app's real tables, so a changed translation
 * shows up here.
 */
import { readFileSync } from 'node:fs';
import { of } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { FakeNavigation, flushPromises, MemoryConsole } from '../../platform/testing';
import { FakeOverlays } from '../testing/fake-overlays';
import { Teaser, TeaserLogin, TeaserTranslations } from './teaser';

type Code = 'en' | 'es' | 'pt-br';
/**
 * Read while the module loads, so a missing or malformed table fails the whole file rather than
 * one test.
 */
const tables: Record<Code, Record<string, string>> = {
  en: JSON.parse(readFileSync(new URL('../../assets/i18n/en.json', import.meta.url), 'utf8')),
  es: JSON.parse(readFileSync(new URL('../../assets/i18n/es.json', import.meta.url), 'utf8')),
  'pt-br': JSON.parse(readFileSync(new URL('../../assets/i18n/pt-br.json', import.meta.url), 'utf8')),
};

/** Looks keys up in the app's own table of one language, giving a missing key back as itself. */
function translations(code: Code): TeaserTranslations {
  // An array of keys answers with an object from key to text, a single key with a string, as
  // ngx-translate's `get` does. `of` emits at once, so no test has to wait for a table.
  const table = tables[code];
  return {
    get: ((keys: string | string[]) =>
      of(Array.isArray(keys) ? Object.fromEntries(keys.map((k) => [k, table[k] ?? k])) : (table[keys] ?? keys))) as TeaserTranslations['get'],
  };
}

/**
 * Counts the toggles carried out, which tells an action that ran twice from one that ran once. Its
 * `rowName` is the prefix of the console lines expected below.
 */
class PaperRow extends Teaser {
  static override readonly rowName = 'PaperRow';
  toggled = 0;
  override toggleAction(): void {
    this.toggled++;
  }
}

function rowKit(options: { logged?: boolean; code?: Code; init?: Promise<boolean> } = {}) {
  const navigation = new FakeNavigation();
  const alerts = new FakeOverlays();
  const console = new MemoryConsole();
  // The row keeps this very object, and `rowKit` returns it too, so a test can change the login
  // state after the row was made.
  const login: TeaserLogin = {
    logged: options.logged ?? false,
    init: () => options.init ?? Promise.resolve(options.logged ?? false),
  };
  const row = new PaperRow(navigation, login, translations(options.code ?? 'en'), alerts, console);
  row._navControllerDestination = 'PaperPage';
  row._navControllerParams = { paperID: 7 };
  return { row, navigation, alerts, console, login };
}

describe('Teaser', () => {
  it('runs the toggle once for a logged user, without a prompt', async () => {
    const { row, alerts } = rowKit({ logged: true });
    await row.toggle();
    expect(row.toggled).toBe(1);
    expect(alerts.created).toEqual([]);
  });

  it.each([
    ['en', ['You are not logged in', 'Cancel', 'Confirm']],
    ['es', ['No has iniciado sesión', 'Cancelar', 'Confirmar']],
    ['pt-br', ['Você não está logado', 'Cancelar', 'Confirmar']],
  ] as const)('asks a logged-out user to log in (%s), with the default question unchanged', async (code, [title, cancel, confirm]) => {
    const { row, alerts, navigation } = rowKit({ code });
    await row.toggle();
    expect(row.toggled).toBe(0);
    expect(alerts.presented).toHaveLength(1);
    const prompt = alerts.last!;
    expect(prompt.options.header).toBe(title);
    // The same Portuguese sentence is expected in all three languages, while the title and the
    // buttons follow the table.
    expect(prompt.options.message).toBe('Você gostaria de se logar?');
    expect(prompt.buttonTexts).toEqual([cancel, confirm]);
    // Showing the prompt alone navigates nowhere; that waits for a button.
    expect(navigation.calls).toEqual([]);
  });

  it('Cancel leaves everything as it was; Confirm opens the login page, which comes back to the list', async () => {
    const { row, alerts, navigation, console } = rowKit();
    await row.toggle();
    await alerts.last!.press('Cancel');
    expect(navigation.calls).toEqual([]);
    expect(row.toggled).toBe(0);

    // Cancel has closed the first prompt, so the second toggle must bring up a new one, and
    // `alerts.last` then means that one.
    await row.toggle();
    await alerts.last!.press('Confirm');
    // The 'pop' parameter is what brings the user back to the list after logging in.
    expect(navigation.calls).toEqual([{ op: 'push', screen: 'LoginPage', params: { onSuccessfulLogin: 'pop' } }]);
    // the toggle that led to the prompt is not carried out afterwards
    expect(row.toggled).toBe(0);
    // Two prompts, each followed by the button pressed in it, in that order.
    expect(console.texts('log')).toEqual([
      'PaperRow: AlertLogin called',
      'PaperRow: AlertLogin Cancel clicked..',
      'PaperRow: AlertLogin called',
      'PaperRow: AlertLogin Confirm clicked..',
    ]);
  });

  it("shows a subclass's own question as it was handed over, and writes nothing with debug off", async () => {
    const { row, alerts, console } = rowKit({ code: 'es' });
    row.debug = false;
    // The English sentence is itself the key in the tables, so the Spanish text appears although
    // the subclass hands over English.
    row._alertMessage = 'You need to log in to favorite papers. Do you want to log in?';
    await row.toggle();
    expect(alerts.last!.options.message).toBe('Necesitas iniciar sesión para marcar trabajos como favoritos. ¿Quieres iniciar sesión?');
    await alerts.last!.press('Cancelar');
    // Checks the lines of every level, so a warning would fail this as well.
    expect(console.lines).toEqual([]);
  });

  // The same expectation holds for both states: opening a row needs no login and brings up no
  // prompt.
  it.each([true, false])('a tap opens the destination with its parameters (logged: %s)', async (logged) => {
    const { row, navigation, alerts } = rowKit({ logged });
    await row.click();
    expect(navigation.calls).toEqual([{ op: 'push', screen: 'PaperPage', params: { paperID: 7 } }]);
    expect(alerts.created).toEqual([]);
  });

  it('reads the login state at each toggle: logged out while the stored login is restored, then logged', async () => {
    const { row, alerts, login } = rowKit();
    await row.toggle();
    (login as { logged: boolean }).logged = true;
    await row.toggle();
    // One alert and one action from two toggles: the first found the user logged out, the second
    // logged in. A row that copied the flag when it was made would prompt twice.
    expect(alerts.created).toHaveLength(1);
    expect(row.toggled).toBe(1);
  });

  it('writes a failed login start to the console instead of leaving it unhandled', async () => {
    // Making the row is enough to start the login, so nothing is called on it here. The flush lets
    // the rejection reach the row's handler before the console is read; left unhandled, it would
    // make Vitest report an error.
    const { console } = rowKit({ init: Promise.reject(new Error('store out')) });
    await flushPromises();
    expect(console.texts('warn')).toEqual(['PaperRow: VelqaLogin.init() failed']);
  });
});
