/*
 * Makes up people for the demo data, each with a name, an e-mail address and a citation form. The
 * names are drawn from the two lists with the caller's generator, then folded to ASCII for the
 * address and shortened for the citation, two steps that draw nothing. The draws come in a fixed
 * order, so adding or moving one changes the people generated after it. The index becomes part of
 * the address, so callers need distinct indexes to keep addresses apart when names repeat.
 */
import { Random } from './random';

// Portuguese and Spanish names, many with accents, for authors and accounts.
const FIRST_NAMES = [
  'João', 'José', 'Antônio', 'Márcia', 'Cecília', 'Inês', 'Luís', 'Sebastião', 'Conceição', 'Fátima',
  'Vinícius', 'Lúcia', 'Tomás', 'Estêvão', 'Débora', 'Mônica', 'Rúben', 'Joana', 'Ana', 'Pedro',
  'María', 'José Ángel', 'Begoña', 'Íñigo', 'Ramón', 'Sofía', 'Raúl', 'Lucía', 'Andrés', 'Inés',
  'Jesús', 'Mónica', 'Álvaro', 'Nuria', 'Óscar', 'Adrián', 'Zoë', 'Ñuflo', 'Yolanda', 'Héctor',
  'Gonçalo', 'Letícia', 'Thaís', 'Mariana', 'Rodrigo', 'Bárbara', 'Emília', 'Otávio', 'Caetano', 'Élida',
];

const LAST_NAMES = [
  'da Silva', 'Gonçalves', 'Araújo', 'Conceição', 'Simões', 'Magalhães', 'Brandão', 'Assunção', 'Falcão', 'Guimarães',
  'dos Santos', 'de Sá', 'Lopes', 'Ribeiro', 'Pereira', 'Carvalho', 'Peña', 'Muñoz', 'Núñez', 'Ibáñez',
  'Martínez', 'Gómez', 'Fernández', 'Rodríguez', 'Sánchez', 'Pérez', 'García', 'López', 'Díaz', 'Álvarez',
  'Jiménez', 'Báez', 'Ordóñez', 'Castaño', 'Velázquez', 'Cortés', 'Durão', 'Leão', 'Romão', 'Estevão',
  'Mendonça', 'Bragança', 'Lourenço', 'Patrício', 'Quintão', 'Sebastián', 'Valdés', 'Ruíz', 'Ortúzar', 'Ávila',
];

export const INSTITUTIONS = [
  'Universidade Federal de São Paulo',
  'Universidade de Brasília',
  'Universidade Federal do Ceará',
  'Pontifícia Universidade Católica do Paraná',
  'Universidad Nacional Autónoma de México',
  'Universidad de Córdoba',
  'Universitat Politècnica de València',
  'Universidade do Minho',
  'Instituto Tecnológico de Aeronáutica',
  'Universidad de la República',
];

interface Person {
  firstName: string;
  lastName: string;
  email: string;
  /** The name in citation form: "SILVA, J." style. */
  citationName: string;
}

/** The text folded to plain lower-case letters, for e-mail addresses. */
function plain(text: string): string {
  // NFD splits an accented letter into its base and a combining mark, so removing the marks keeps
  // the letter: "José Ángel" becomes "jose.angel". Without that step the "é" would itself turn
  // into a dot.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z]+/g, '.')
    .replace(/^\.|\.$/g, '');
}

export function citationName(firstName: string, lastName: string): string {
  const parts = lastName.split(' ');
  // Only the last word of the surname is cited: "dos Santos" gives "SANTOS".
  const surname = parts[parts.length - 1].toUpperCase();
  // Each word gives one initial, so "José Ángel" becomes "J. Á.". Words must be separated by
  // single spaces, since an empty part has no first character to convert.
  const initials = firstName
    .split(' ')
    .map((p) => p[0].toUpperCase() + '.')
    .join(' ');
  return `${surname}, ${initials}`;
}

export function person(random: Random, index: number): Person {
  const firstName = random.pick(FIRST_NAMES);
  // About three in ten people get two surnames, drawn independently, so both may be the same.
  const lastName = random.chance(0.3) ? `${random.pick(LAST_NAMES)} ${random.pick(LAST_NAMES)}` : random.pick(LAST_NAMES);
  return {
    firstName,
    lastName,
    email: `${plain(firstName)}.${plain(lastName)}.${index}@demo.velqa.example`,
    citationName: citationName(firstName, lastName),
  };
}
