import { lookShareTexts, shareLanguage } from '../../content/share-texts';
import type { BrowserWindow, PendingWindow } from '../platform/browser-window/index';
import type { DebugLog } from '../platform/debug-log';
import type { Settings } from '../settings';
import type { JUser } from '../state';
import {
  isImageAddress,
  lookMailAddress,
  lookTweetAddress,
  scoreMailAddress,
  scoreTweetAddress,
  type FeedParameters,
} from './share-addresses';

export type ShareChannel = 'facebook' | 'twitter' | 'email';

/** The part of the Facebook client a share needs: its feed dialog. */
export interface FeedDialog {
  ui(parameters: FeedParameters, done: (result: unknown) => void): void;
}

/** Hands the look's public address to `callback` once it has one; calls `failed` instead when the upload fails. */
export type UploadImageToGetURL = (callback: (imageUrl: string) => void, failed: () => void) => void;

export interface SharingDeps {
  /** The current score, read at the touch. */
  getScore(): number;
  jUser: Pick<JUser, 'email'>;
  settings: Pick<Settings, 'secureService' | 'webSite' | 'siteName' | 'twitterShareUrl'>;
  browserWindow: BrowserWindow;
  /** Without it, the Facebook shares log the touch and do nothing. */
  facebook?: FeedDialog;
  /** Without it, the look shares log the touch and do nothing. */
  uploadImageToGetURL?: UploadImageToGetURL;
  debugLog: DebugLog;
}

export interface Sharing {
  shareScore(channel: ShareChannel): void;
  shareLook(channel: ShareChannel): void;
  facebookWallPost(): void;
  facebookWallPostOverlay(imageUrl: string): void;
}

export const SCORE_CAPTION = 'My Zovaziro Score';
export const LOOK_CAPTION = 'My Zovaziro Look';

/** The six share buttons' actions: the score from the score screen, the look from the editor. */
export function createSharing(deps: SharingDeps): Sharing {
  const { settings, browserWindow, debugLog } = deps;
  const look = lookShareTexts(`${settings.webSite}zovaziro-dazov/`);

  /** The entry of the score shown now; there is no fallback for a score off the scale. */
  const entryOf = (list: readonly string[], score = deps.getScore()): string | null => {
    const entry = Number.isInteger(score) ? list[score] : undefined;
    if (entry === undefined) debugLog(`sharing: no share text for score ${score}`);
    return entry ?? null;
  };

  const open = (address: string | null, addressBar: boolean, what: string) => {
    if (address === null) debugLog(`sharing: ${what} not shared, its text or address cannot go into a link`);
    else browserWindow.open(address, { addressBar });
  };

  const feed = (parameters: FeedParameters) => {
    if (!deps.facebook) {
      debugLog('sharing: no Facebook client');
      return;
    }
    // Posted, cancelled or failed: the screen stays as it is.
    deps.facebook.ui(parameters, (result) => debugLog('sharing: feed dialog answered', result));
  };

  const facebookWallPost = () => {
    const description = entryOf(shareLanguage.facebookShare);
    if (description === null) return;
    feed({
      method: 'feed',
      name: settings.siteName,
      link: settings.webSite,
      picture: `${settings.secureService}fbicon.png`,
      caption: SCORE_CAPTION,
      description,
    });
  };

  const facebookWallPostOverlay = (imageUrl: string) => {
    if (!isImageAddress(imageUrl)) {
      debugLog('sharing: the look has no usable address');
      return;
    }
    feed({
      method: 'feed',
      name: settings.siteName,
      link: imageUrl,
      picture: imageUrl,
      caption: LOOK_CAPTION,
      description: look.overlayshareDescFB,
    });
  };

  const scoreShares: Record<ShareChannel, () => void> = {
    facebook: facebookWallPost,
    twitter() {
      const tweet = entryOf(shareLanguage.twitterShare);
      if (tweet !== null) open(scoreTweetAddress(settings.twitterShareUrl, tweet), true, 'score tweet');
    },
    email() {
      const score = deps.getScore();
      const subject = entryOf(shareLanguage.emailSubject, score);
      const body = entryOf(shareLanguage.emailShare, score);
      if (subject === null || body === null) return;
      open(scoreMailAddress(settings.secureService, deps.jUser.email, subject, body), false, 'score mail');
    },
  };

  /** Loads a look's page into the window opened at the tap, or closes it when there is no page. */
  const show = (pending: PendingWindow, address: string | null, what: string) => {
    if (address === null) {
      debugLog(`sharing: ${what} not shared, its text or address cannot go into a link`);
      pending.close();
    } else {
      pending.show(address);
    }
  };

  // The look's pages open their window at the tap and fill it once the upload answers: the
  // reply carries no user activation, so a window opened from it would be blocked.
  const lookPages: Record<'twitter' | 'email', { addressBar: boolean; page: (imageUrl: string) => string | null; what: string }> = {
    twitter: { addressBar: true, page: (imageUrl) => lookTweetAddress(settings.twitterShareUrl, look.overlayshareDescTW, imageUrl), what: 'look tweet' },
    email: { addressBar: false, page: (imageUrl) => lookMailAddress(settings.webSite, deps.jUser.email, look.overlayshareDescEM, imageUrl), what: 'look mail' },
  };

  const shareLook = (upload: UploadImageToGetURL, channel: ShareChannel) => {
    if (channel === 'facebook') {
      upload(facebookWallPostOverlay, () => undefined);
      return;
    }
    const { addressBar, page, what } = lookPages[channel];
    const pending = browserWindow.openPending({ addressBar });
    upload(
      (imageUrl) => show(pending, page(imageUrl), what),
      () => pending.close(),
    );
  };

  return {
    shareScore(channel) {
      scoreShares[channel]();
    },
    shareLook(channel) {
      if (!deps.uploadImageToGetURL) {
        debugLog('sharing: no image upload');
        return;
      }
      shareLook(deps.uploadImageToGetURL, channel);
    },
    facebookWallPost,
    facebookWallPostOverlay,
  };
}
