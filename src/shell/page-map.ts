/** One page, or a screen pair: the first screen and its Alternate, one shown at a time. */
export type PageEntry = string | readonly [first: string, alternate: string];

/** Page numbers every subsystem uses to change page. */
export const pageMap: readonly PageEntry[] = [
  'landing',
  'login',
  'signup',
  'main-menu',
  ['image', 'image-side'],
  ['iq', 'iqAlternate'],
  ['trivia', 'triviaAlternate'],
  ['audio', 'audioAlternate'],
  'help',
  'score',
  'bugReportWin',
  'videosWin',
  'singleVideosWin',
  'preImageWin',
  'twoOptionsWin',
  'imageEditorWin',
  'imageShareWin',
];

export const Page = {
  landing: 0,
  login: 1,
  signup: 2,
  mainMenu: 3,
  image: 4,
  iq: 5,
  trivia: 6,
  audio: 7,
  help: 8,
  score: 9,
  bugReport: 10,
  videos: 11,
  singleVideo: 12,
  preImage: 13,
  twoOptions: 14,
  imageEditor: 15,
  imageShare: 16,
} as const;

/** The page element ids of an entry, first screen first. */
export function entryIds(entry: PageEntry): readonly string[] {
  return typeof entry === 'string' ? [entry] : entry;
}

/** The id of the entry's current page for the navigator's pair position. */
export function currentId(entry: PageEntry, subIndex: 0 | 1): string {
  return typeof entry === 'string' ? entry : entry[subIndex];
}
