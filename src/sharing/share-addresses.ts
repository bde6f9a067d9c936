import { IMAGE_PLACEHOLDER } from '../../content/share-texts';
import type { FacebookFeedParams } from '../platform/facebook/index';

/** The fixed subject of a look sent by e-mail, stored encoded as it travels. */
export const LOOK_SUBJECT_ENCODED = 'My%20Zovaziro%20Look';

/** What the feed dialog is opened with, in this order. */
export type FeedParameters = FacebookFeedParams;

/** Percent-encoding as a URI component; a text that is not well-formed UTF-16 cannot be encoded. */
function encode(text: string): string | null {
  try {
    return encodeURIComponent(text);
  } catch {
    return null;
  }
}

/** An address a share may pass on: http or https only, and nothing in it that a reader would take for a break. */
export function isImageAddress(address: string): boolean {
  if (/[\s\p{Cc}]/u.test(address)) return false;
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

// Goes into the tweet's query value as it is, so nothing that ends the value ("&", "#"),
// reads as a blank ("+") or decodes into other text ("%") may be in it.
const TWEETABLE = /^https?:\/\/[A-Za-z0-9\-._~:/?=@!$'()*,;[\]]+$/;

/** Whether the look's address can stand unencoded in the tweet without changing the rest of it. */
export function isTweetableAddress(address: string): boolean {
  return isImageAddress(address) && TWEETABLE.test(address);
}

export function scoreTweetAddress(twitterShareUrl: string, tweet: string): string | null {
  const text = encode(tweet);
  return text === null ? null : `${twitterShareUrl}?text=${text}`;
}

/** The stored, encoded look tweet with the picture's address in place of the placeholder. */
export function lookTweetAddress(twitterShareUrl: string, encodedTweet: string, imageUrl: string): string | null {
  if (!isTweetableAddress(imageUrl)) return null;
  return `${twitterShareUrl}?text=${encodedTweet.replace(IMAGE_PLACEHOLDER, () => imageUrl)}`;
}

export function scoreMailAddress(secureService: string, email: string, subject: string, body: string): string | null {
  const fields = [encode(email), encode(subject), encode(body)];
  if (fields.includes(null)) return null;
  const [from, title, text] = fields;
  return `${secureService}appmail/index?email=${from}&subject=${title}&body=${text}`;
}

export function lookMailAddress(webSite: string, email: string, description: string, imageUrl: string): string | null {
  if (!isImageAddress(imageUrl)) return null;
  const fields = [encode(email), LOOK_SUBJECT_ENCODED, encode(description), encode(imageUrl)];
  if (fields.includes(null)) return null;
  return `${webSite}app-mail-page/#${fields.join('|')}`;
}
