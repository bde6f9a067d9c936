import { element, openSheet, webAddress } from './browser-sheet';
import type { FacebookFeedParams } from './index';

/** The post as the wall will show it, with "Post" and "Cancel". Every text is shown as text. */
export function openFeedSheet(
  doc: Document,
  author: { name: string; picture?: string },
  params: FacebookFeedParams,
  answer: { onPost(sheet: { setBusy(busy: boolean): void; close(): void }): void; onCancel(): void },
) {
  const byline = element(doc, 'div', 'fb-author');
  const avatar = element(doc, 'img', 'fb-avatar');
  avatar.alt = '';
  if (author.picture) avatar.src = author.picture;
  byline.append(avatar, element(doc, 'span', '', author.name));

  const post = element(doc, 'figure', 'fb-post');
  const picture = webAddress(params.picture);
  if (picture) {
    const img = element(doc, 'img', '');
    img.alt = '';
    img.src = picture;
    // A picture that does not load leaves the post without one rather than a broken frame.
    img.addEventListener('error', () => img.remove());
    post.append(img);
  }
  const text = element(doc, 'figcaption', 'fb-post-text');
  text.append(
    element(doc, 'span', 'fb-post-link', linkHost(params.link)),
    element(doc, 'strong', 'fb-post-name', params.name),
    element(doc, 'span', 'fb-post-caption', params.caption),
    element(doc, 'p', 'fb-post-description', params.description),
  );
  post.append(text);

  const sheet = openSheet(doc, 'Share on Facebook', [byline, post], [
    { label: 'Post', primary: true, onPress: () => answer.onPost(sheet) },
    { label: 'Cancel', onPress: () => { sheet.close(); answer.onCancel(); } },
  ]);
  return sheet;
}

/** The site a link leads to, as a post shows it; the text itself when it is no address. */
function linkHost(link: string): string {
  try {
    return new URL(link).host || link;
  } catch {
    return link;
  }
}
