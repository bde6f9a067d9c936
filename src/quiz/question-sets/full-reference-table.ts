import { decodeHTML } from 'entities/decode';

/** Every named and numeric reference of the HTML standard, decoded as a page's text would be. */
export const decodeWithFullTable = (text: string): string => decodeHTML(text);
