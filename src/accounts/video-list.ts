import { byId } from '../platform/dom';
import type { DebugLog } from '../platform/debug-log';
import { member, parseJson, type Http } from '../platform/http/index';
import type { CreateScroller } from '../platform/scroller/index';
import type { Touch } from '../platform/touch/index';
import type { Settings } from '../settings';
import type { ChangePage, Shield } from './shell-calls';
import { webAddress } from './web-address';

export interface VideoListDeps {
  http: Http;
  touch: Pick<Touch, 'onTap'>;
  createScroller: CreateScroller;
  settings: Pick<Settings, 'webServiceUrl' | 'defaultVideoUrl'>;
  document: Document;
  shield: Shield;
  changePage: ChangePage;
  /** Lets sending the app to the background act as a back press, which stops the video. */
  backOnPause: () => void;
  debugLog: DebugLog;
}

export interface VideoList {
  get_videolist(): void;
  show_video(embed: string): void;
}

export { webAddress };

export const SINGLE_VIDEO_PAGE = 12;
export const VIDEO_LIST_TIMEOUT_MS = 3000;

// Outside players need their own origin to run; a player page on the app's origin
// must not get it, or its script could reach into the app.
const SANDBOX_OUTSIDE = 'allow-scripts allow-same-origin allow-presentation';
const SANDBOX_OWN_ORIGIN = 'allow-scripts allow-presentation';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function createVideoList(deps: VideoListDeps): VideoList {
  const { document: doc, debugLog } = deps;
  const find = (id: string) => byId(id, doc);
  const programs = find('programs');
  const scrollArea = find('wrapperscroller');
  const player = find('iframeid');

  // Relative addresses in a reply are the web-service script's own.
  const replyBase = URL.canParse(deps.settings.webServiceUrl, doc.baseURI)
    ? new URL(deps.settings.webServiceUrl, doc.baseURI).href
    : undefined;

  function show_video(embed: string) {
    deps.shield({ on: true });
    deps.changePage(SINGLE_VIDEO_PAGE);
    const ownOrigin = URL.canParse(embed, doc.baseURI) && new URL(embed, doc.baseURI).origin === new URL(doc.baseURI).origin;
    // The sandbox must be in place before the address is, as it applies from the next load on.
    player.setAttribute('sandbox', ownOrigin ? SANDBOX_OWN_ORIGIN : SANDBOX_OUTSIDE);
    player.setAttribute('src', embed);
    deps.backOnPause();
  }

  /** A link that plays `embed` on a tap, when it is a web address. */
  function videoLink(embed: unknown): HTMLAnchorElement {
    const link = doc.createElement('a');
    const address = webAddress(embed, replyBase);
    if (address === undefined) {
      debugLog('video list: entry without a web address to play', embed);
      link.setAttribute('aria-disabled', 'true');
      return link;
    }
    link.setAttribute('role', 'link');
    link.tabIndex = 0;
    deps.touch.onTap(link, () => show_video(address));
    return link;
  }

  function item(entry: unknown): HTMLLIElement {
    const li = doc.createElement('li');
    const link = videoLink(member(entry, 'embed'));
    const thumb = webAddress(member(entry, 'thumb'), replyBase);
    if (thumb !== undefined) {
      const img = doc.createElement('img');
      img.alt = '';
      img.src = thumb;
      link.append(img);
    } else {
      debugLog('video list: entry without a web address for its picture', member(entry, 'thumb'));
    }
    // Server text stays text: a title with markup shows literally.
    link.append(doc.createTextNode(text(member(entry, 'title'))));
    li.append(link);
    return li;
  }

  function fill(entries: readonly unknown[]) {
    programs.replaceChildren(...entries.map(item));
    const scroller = deps.createScroller(scrollArea, { scrollbars: true, bounce: true });
    scroller.refresh();
  }

  function get_videolist() {
    deps.http.postForm(deps.settings.webServiceUrl, [['method', 'getAppVideos']], { timeoutMs: VIDEO_LIST_TIMEOUT_MS }, (reply) => {
      if (!reply.ok) {
        debugLog('video list request failed', reply);
        deps.shield({ on: false });
        return;
      }
      const data = member(parseJson(reply.text), 'data');
      if (!Array.isArray(data)) {
        debugLog('video list reply without a data list', reply.text);
        return;
      }
      fill(data);
    });
  }

  const loading = programs.querySelector<HTMLElement>('.programs-default');
  if (loading) deps.touch.onTap(loading, () => show_video(deps.settings.defaultVideoUrl));

  return { get_videolist, show_video };
}
