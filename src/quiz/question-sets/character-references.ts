import { decodeHTML } from 'entities/decode';

/**
 * Turns the character references of a question text (&amp;, &rsquo;, &#39;, &#x2019; …)
 * into the characters they stand for, as a page would show them. The result is
 * plain text: anything else that looks like markup stays literal when shown with textContent.
 */
export function decodeCharacterReferences(text: string): string {
  return text.includes('&') ? decodeHTML(text) : text;
}
