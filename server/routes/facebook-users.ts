import { escapeHtml } from '../html.js';

/** A test user of the Facebook stand-in: who signs in when the sheet's "Continue" is pressed. */
export interface FacebookTestUser {
  /** Digits only, as the Graph gives user ids. */
  id: string;
  first_name: string;
  last_name: string;
  email: string;
  /** Background of the drawn profile picture. */
  colour: string;
}

/** The first is the one the sign-in sheet offers first. Invented people on an invented domain. */
export const DEFAULT_FACEBOOK_USERS: readonly FacebookTestUser[] = [
  { id: '100000000000101', first_name: 'Shira', last_name: 'Vadmon', email: 'shira.vadmon@zovaziro.example', colour: '#2f6fb5' },
  { id: '100000000000102', first_name: 'Eitan', last_name: 'Korzel', email: 'eitan.korzel@zovaziro.example', colour: '#b5632f' },
];

export const fullName = (user: FacebookTestUser) => `${user.first_name} ${user.last_name}`;

const initials = (user: FacebookTestUser) => `${[...user.first_name][0] ?? ''}${[...user.last_name][0] ?? ''}`;

/** A square profile picture with the user's initials, drawn here so the stand-in needs no files. */
export function profilePictureSvg(user: FacebookTestUser): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" fill="${escapeHtml(user.colour)}"/>
<circle cx="100" cy="100" r="78" fill="rgba(255,255,255,.16)"/>
<text x="100" y="104" font-family="sans-serif" font-size="84" font-weight="700" text-anchor="middle" dominant-baseline="middle" fill="#fff">${escapeHtml(initials(user))}</text>
</svg>
`;
}
