/** Notation texts for tests: one member per entry, written in the given order; null leaves a member out. */
type Members = Record<string, string | null>;

const quizMembers: Members = {
  questionText: '"Q"',
  fontSize: '".8em"',
  answers: '["A", "B", "C", "D"]',
  weights: '[10, 5, 2, 0]',
  difficulty: '1',
  answered: 'false',
  answer: '0',
};

const audioMembers: Members = { questionText: '"Shalom!"', answered: 'false', answerCount: '"0"', answer: '0' };

function record(base: Members, overrides: Members): string {
  const members = Object.entries({ ...base, ...overrides }).filter(([, value]) => value !== null);
  return `{ ${members.map(([key, value]) => `${key}: ${value}`).join(', ')} }`;
}

export const quizRecord = (overrides: Members = {}) => record(quizMembers, overrides);
export const audioRecord = (overrides: Members = {}) => record(audioMembers, overrides);

export function definition(name: string, records: string[]): string {
  return `var ${name} = {\n  questions: [\n    ${records.join(',\n    ')}\n  ]\n};\n`;
}

/** A complete file with the three sets of `n` records each; question texts "<prefix><set> <index>". */
export function questionFile(n = 3, prefix = ''): string {
  const quiz = (set: string) =>
    definition(
      set,
      Array.from({ length: n }, (_, i) => quizRecord({ questionText: `"${prefix}${set} ${i}"` })),
    );
  const words = Array.from({ length: n }, (_, i) => audioRecord({ questionText: `"${prefix}word ${i}"` }));
  return quiz('trivia') + quiz('iq') + definition('audio', words);
}
