export const SET_NAMES = ['trivia', 'iq', 'audio'] as const;
export type SetName = (typeof SET_NAMES)[number];
export type QuizSetName = Exclude<SetName, 'audio'>;

export function isSetName(name: string): name is SetName {
  return (SET_NAMES as readonly string[]).includes(name);
}

/**
 * A question of `trivia` or `iq`. Texts are plain text: character references are
 * already decoded, so screens show them with textContent and never as markup.
 */
export interface QuizQuestion {
  readonly questionText: string;
  /** Font size of the answer rows, a length in em such as ".8em". */
  readonly fontSize: string;
  /** Font size of the question text; the screen's own size when absent. */
  readonly questionSize?: string;
  /** Three or four answers, for the rows A to D. */
  readonly answers: readonly string[];
  /** Always four, each 0 to 10: the value of choosing A, B, C or D. */
  readonly weights: readonly number[];
  /** 1 to 3; carried along, read by nothing. */
  readonly difficulty?: number;
  answered: boolean;
  /** The chosen answer, 1 for A to 4 for D; 0 before any. */
  answer: number;
}

/** A word of the voice test. */
export interface AudioQuestion {
  readonly questionText: string;
  answered: boolean;
  /** Recordings counted since the count last wrapped: 0 to 2. */
  answerCount: number;
  answer: number;
}

export interface QuestionSet<Q> {
  readonly questions: readonly Q[];
}

export interface QuestionSets {
  trivia: QuestionSet<QuizQuestion>;
  iq: QuestionSet<QuizQuestion>;
  audio: QuestionSet<AudioQuestion>;
}
