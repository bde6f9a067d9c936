import { element, openSheet, webAddress } from './browser-sheet';

/** Someone the local services can sign in, as the sheet shows them. */
export interface SheetPerson {
  id: string;
  name: string;
  firstName: string;
  picture?: string;
}

/** Reads the local services' list of people; anything malformed is left out. */
export function readPeople(reply: unknown): SheetPerson[] {
  const data = typeof reply === 'object' && reply !== null ? (reply as { data?: unknown }).data : undefined;
  if (!Array.isArray(data)) return [];
  return data.flatMap((entry: unknown): SheetPerson[] => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { id, name, first_name: firstName, picture } = entry as Record<string, unknown>;
    if (typeof id !== 'string' || typeof name !== 'string' || typeof firstName !== 'string') return [];
    return [{ id, name, firstName, picture: webAddress(picture) }];
  });
}

/**
 * "Log in with Facebook": the people to choose from (the first chosen), "Continue as
 * <first name>" and "Cancel". `onContinue` gets the chosen person; `busy` greys the
 * buttons while the token is fetched.
 */
export function openLoginSheet(
  doc: Document,
  people: readonly SheetPerson[],
  scope: string,
  answer: { onContinue(person: SheetPerson, sheet: { setBusy(busy: boolean): void; close(): void }): void; onCancel(): void },
) {
  let chosen = people[0];
  const wantsEmail = scope.split(',').some((permission) => permission.trim() === 'email');
  const note = element(doc, 'p', 'fb-sheet-note', wantsEmail ? 'The app will receive your name, profile picture and email address.' : 'The app will receive your name and profile picture.');
  const group = element(doc, 'fieldset', 'fb-people');
  const legend = element(doc, 'legend', 'fb-sheet-note', 'Choose an account');
  group.append(legend);
  const radioName = `fb-person-${Math.random().toString(36).slice(2)}`;
  for (const person of people) {
    const label = element(doc, 'label', 'fb-person');
    const radio = element(doc, 'input', '');
    radio.type = 'radio';
    radio.name = radioName;
    radio.value = person.id;
    radio.checked = person === chosen;
    radio.addEventListener('change', () => {
      if (!radio.checked) return;
      chosen = person;
      sheet.buttons[0]!.textContent = continueLabel(person);
    });
    const picture = element(doc, 'img', '');
    picture.alt = '';
    if (person.picture) picture.src = person.picture;
    label.append(radio, picture, element(doc, 'span', 'fb-person-name', person.name));
    group.append(label);
  }
  const sheet = openSheet(doc, 'Log in with Facebook', [note, group], [
    { label: chosen ? continueLabel(chosen) : 'Continue', primary: true, onPress: () => chosen && answer.onContinue(chosen, sheet) },
    { label: 'Cancel', onPress: () => { sheet.close(); answer.onCancel(); } },
  ]);
  return sheet;
}

const continueLabel = (person: SheetPerson) => `Continue as ${person.firstName}`;
