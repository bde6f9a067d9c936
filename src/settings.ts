/**
 * Every setting of the app. Defaults point at the local stand-in services on the
 * page's own origin; a build for the real maker sets each one through the
 * environment variable named beside it (see README).
 */
export interface Settings {
  /** Secure service: HTTPS base address with an explicit port, ending in "/". */
  secureService: string;
  /** Web-service script (`url`): plain-HTTP address of a script that takes a `method` field. */
  webServiceUrl: string;
  /** The maker's public web site, ending in "/"; the app page is this followed by "zovaziro-dazov/". */
  webSite: string;
  /** The name of the maker's web site. */
  siteName: string;
  /** The maker's pages elsewhere. */
  outsidePages: { facebook: string; twitter: string; instagram: string; youtube: string };
  /** Twitter's page for composing a tweet (path `share`, query key `text`). */
  twitterShareUrl: string;
  /** Facebook application id: 15 digits. */
  facebookAppId: string;
  /** Push sender id: 12 digits. */
  pushSenderId: string;
  /** Password sent for every e-mail account: 9 letters and digits. */
  signupPassword: string;
  /** Password registered for every Facebook user: 16 letters and digits. */
  facebookAccountPassword: string;
  /** Where feedback mail goes. */
  feedbackRecipient: string;
  /** Player address of the video shown when the list gives none. */
  defaultVideoUrl: string;
  /** The least time the photo analysis shows the photo under its scanning line, in ms. */
  analysisMinScanMs: number;
}

type Env = Record<string, string | undefined>;

/** A whole number of milliseconds from 0 to a minute, or the fallback for anything else. */
function milliseconds(text: string, fallback: number): number {
  const value = Number(text);
  return text.trim() !== '' && Number.isInteger(value) && value >= 0 && value <= 60_000 ? value : fallback;
}

/** Builds the settings from the build's environment, relative to the page's origin. */
export function createSettings(env: Env, origin: string): Settings {
  const at = (path: string) => new URL(path, origin).href;
  const pick = (name: string, fallback: string) => {
    const value = env[`VITE_${name}`];
    return value !== undefined && value !== '' ? value : fallback;
  };
  // Addresses are built on these bases by relative resolution, which would drop
  // a last path segment written without its "/".
  const base = (name: string, fallback: string) => {
    const url = new URL(pick(name, fallback), origin);
    if (!url.pathname.endsWith('/')) url.pathname += '/';
    return url.href;
  };
  return {
    secureService: base('SECURE_SERVICE', at('/secure/')),
    webServiceUrl: pick('WEB_SERVICE_URL', at('/ws/webservice.php')),
    webSite: base('WEB_SITE', at('/site/')),
    siteName: pick('SITE_NAME', 'zovaziro.example'),
    outsidePages: {
      facebook: pick('FACEBOOK_PAGE', at('/site/outside/facebook')),
      twitter: pick('TWITTER_PAGE', at('/site/outside/twitter')),
      instagram: pick('INSTAGRAM_PAGE', at('/site/outside/instagram')),
      youtube: pick('YOUTUBE_PAGE', at('/site/outside/youtube')),
    },
    twitterShareUrl: pick('TWITTER_SHARE_URL', at('/stand-in/twitter/share')),
    facebookAppId: pick('FACEBOOK_APP_ID', '100000000000001'),
    pushSenderId: pick('PUSH_SENDER_ID', '100000000001'),
    signupPassword: pick('SIGNUP_PASSWORD', 'zv7Local0'),
    facebookAccountPassword: pick('FACEBOOK_ACCOUNT_PASSWORD', 'zvFacebookLocal1'),
    feedbackRecipient: pick('FEEDBACK_RECIPIENT', 'feedback@zovaziro.example'),
    defaultVideoUrl: pick('DEFAULT_VIDEO_URL', at('/site/videos/welcome')),
    analysisMinScanMs: milliseconds(pick('ANALYSIS_MIN_SCAN_MS', ''), 3000),
  };
}
