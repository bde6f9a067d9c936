// Every picture the app ships under img/: name, size in design units, what it shows.
// The art step renders each at 3x its size; tests and the screens read this list.
import profiles from '../profiles.json' with { type: 'json' };

/** Pixels per design unit in the rendered files: crisp on a 3x display. */
export const SCALE = 3;

/**
 * Sizes go in as design units, not pixels; `pixelSize` multiplies both by `SCALE`, so the 22 x 22
 * checkbox is rendered at 66 x 66. The four keys match the `Picture` interface in catalog.d.mts,
 * so a key added or renamed here has to change there too.
 */
const entry = (name, w, h, shows) => ({ name, w, h, shows });
/**
 * Gives the resting and the pressed picture one shared size, so one can lie exactly over the
 * other. Both file names are passed in full because the pressed suffix varies ("loginOn.png",
 * "qscore-on.png"). The result is an array of two, resting picture first: callers must spread it
 * or return it from `flatMap`, or the list would hold a nested array.
 */
const pair = (base, on, w, h, shows) => [entry(base, w, h, shows), entry(on, w, h, `${shows}, pressed`)];

/**
 * The tile overlays are single entries because their unlit look is already part of moptions.png.
 * Each is one tile in size, 141 x 142; two by two they cover 282 x 284 of that picture's 283 x
 * 284, which leaves one unit of width over. A change to the tile size therefore touches all five
 * entries.
 */
const shell = [
  entry('bgLogo.png', 320, 480, 'landing, login and sign-up background: the logo on the night-blue sky'),
  entry('festive-shelf.png', 320, 24, 'the logo pages\' foot: a hanukkiah, a dreidel, a challah and a pomegranate on a low shelf'),
  ...pair('land-login.png', 'land-loginOn.png', 160, 52, 'landing button "LOG IN"'),
  ...pair('land-signup.png', 'land-signupOn.png', 160, 52, 'landing button "SIGN UP"'),
  ...pair('fb-login.png', 'fb-loginOn.png', 320, 51, 'login page button "LOG IN WITH FACEBOOK"'),
  ...pair('fb-connect.png', 'fb-connectOn.png', 320, 51, 'sign-up page button "SIGN UP WITH FACEBOOK"'),
  ...pair('login.png', 'loginOn.png', 320, 51, 'login page button "LOG IN"'),
  ...pair('signup.png', 'signupOn.png', 320, 51, 'sign-up page button "SIGN UP"'),
  entry('checked.png', 22, 22, 'terms checkbox, ticked'),
  entry('checkbox.png', 22, 22, 'terms checkbox, empty'),
  entry('bg.png', 320, 480, 'main menu background: the night-blue sky'),
  entry('sky-stars.png', 320, 480, 'the stars of bg.png alone, tiled around and behind the pages'),
  ...pair('settings.png', 'settingsOn.png', 55, 52, 'main menu settings button (three bars)'),
  entry('h1-mmenu.png', 209, 51, 'main menu title "MAIN MENU" on a gold ribbon'),
  entry('mhelp.png', 55, 51, 'main menu help button "?"'),
  entry('introText.png', 320, 35, 'main menu intro "Pick a test - see how you score!"'),
  entry('moptions.png', 283, 284, 'main menu tiles: PHOTO, VOICE, REVIRA ZU, TRIVIA (four tiles of 141 x 142)'),
  entry('menuPhotoOverlay.png', 141, 142, 'PHOTO tile, highlighted'),
  entry('menuAudioOverlay.png', 141, 142, 'VOICE tile, highlighted'),
  entry('menuIQOverlay.png', 141, 142, 'REVIRA ZU tile, highlighted'),
  entry('menuTriviaOverlay.png', 141, 142, 'TRIVIA tile, highlighted'),
  entry('setting-bg.png', 265, 480, 'settings drawer background (the drawer is 265 x 480)'),
  entry('video_yellow.png', 36, 36, 'drawer icon: video (yellow play button)'),
  entry('facebook.png', 36, 36, 'drawer icon: Facebook'),
  entry('twitter.png', 36, 36, 'drawer icon: Twitter'),
  entry('instagram.png', 36, 36, 'drawer icon: Instagram'),
  entry('youtube.png', 36, 36, 'drawer icon: YouTube'),
  entry('feedback.png', 36, 36, 'drawer icon: contact us (speech bubble)'),
  entry('help-header.png', 262, 52, 'help page title bar "HOW IT WORKS"'),
  entry('helpx.png', 56, 52, 'help page close button "x"'),
  entry('help-image.png', 252, 2216, 'the help card\'s paper: the little meter between two stars at its top; the help text lies over it as live text'),
];

/**
 * Widths are chosen to share a 320-unit row: title-bar.png and close-x.png make 264 + 56 = 320,
 * while the arrow, logo and help button make 55 + 209 + 55 = 319. Widening one piece means
 * narrowing its neighbour.
 */
const header = [
  entry('qleft-arrow.png', 55, 52, 'back arrow of the question, voice, photo, score and video headers'),
  entry('qlogo.png', 209, 51, 'header logo "ZOVAZIRO VADAD" with the little meter'),
  entry('qhelp.png', 55, 51, 'header help button "?"'),
  entry('title-bar.png', 264, 52, 'title bar of the photo option, gender and editor headers: no title, the little meter between stars'),
  entry('close-x.png', 56, 52, 'close button "x" of the feedback, gender, option and editor pages'),
];

/**
 * The answer rows come from the digits: "2" at index 1 gives answer-a2.png and answer-a2-on.png,
 * described as button B. `flatMap` flattens the four pairs into eight entries, and four buttons of
 * 80 fill the 320 units. In the bottom bar, the score button and three mini icons take 160 + 3 *
 * 53 = 319 units; all four icons would need 372.
 */
const question = [
  entry('question-label-bar.png', 320, 30, 'label bar behind "REVIRA ZU", "TRIVIA", "Audio", "Side Photo"'),
  entry('question-area.png', 320, 250, 'paper card behind the question text and its four answer rows'),
  ...['1', '2', '3', '4'].flatMap((n, i) =>
    pair(`answer-a${n}.png`, `answer-a${n}-on.png`, 80, 52, `answer button ${'ABCD'[i]}`)),
  entry('question-bottom-bar.png', 320, 56, 'bottom bar behind the score button and the mini navigation'),
  ...pair('qscore.png', 'qscore-on.png', 160, 52, 'score button "MY SCORE" (question, voice and side-photo screens)'),
  ...pair('mini-iq.png', 'mini-iq-on.png', 53, 52, 'mini navigation: REVIRA ZU quiz (heart)'),
  ...pair('mini-trivia.png', 'mini-trivia-on.png', 53, 52, 'mini navigation: TRIVIA quiz (dreidel)'),
  ...pair('mini-camera.png', 'mini-camera-on.png', 53, 52, 'mini navigation: photo test (camera)'),
  ...pair('mini-mic.png', 'mini-mic-on.png', 53, 52, 'mini navigation: voice test (microphone)'),
];

/**
 * RECORD and STOP have the same 320 x 56 box, so either can take the other's place without moving
 * the layout. PLAY and AGAIN are 160 wide each and fill the same width side by side.
 */
const voice = [
  entry('audio-slider-box.png', 215, 15, 'voice test progress bar'),
  entry('audio-slider.png', 17, 32, 'voice test progress knob'),
  entry('audio-record.png', 320, 56, 'voice test button "RECORD" (full width)'),
  entry('audio-stop.png', 320, 56, 'voice test button "STOP" (full width)'),
  entry('audio-play.png', 160, 52, 'voice test button "PLAY"'),
  entry('audio-re-record.png', 160, 52, 'voice test button "AGAIN" (record again)'),
  ...pair('one-more.png', 'one-more-on.png', 160, 52, 'button "ONE MORE" (next word; next side photo)'),
];

/**
 * The resting and pressed gender icons differ in letter case as well as suffix, so the names must
 * be copied exactly: a case-sensitive file system treats "male-icon.png" as another file.
 */
const photo = [
  entry('test-my-look-button.png', 150, 150, 'photo option "TEST MY LOOK" (camera and meter)'),
  entry('zovaziro-my-look-button.png', 150, 150, 'photo option "ZOVAZIRO MY LOOK!" (dress-up: camera wearing a festive hat)'),
  entry('two-options-decor.png', 160, 100, 'decoration under the photo options: candles, dreidel, pomegranate'),
  ...pair('MALE-ICON.png', 'male-icon-on.png', 140, 140, 'gender button "HIM" (figure in a festive hat)'),
  ...pair('FEMALE-ICON.png', 'female-icon-on.png', 140, 140, 'gender button "HER" (figure in a festive head scarf)'),
  entry('side-capture.png', 320, 56, 'side photo button "SIDE PHOTO" (camera)'),
  entry('men-overlay.png', 200, 260, 'costume: festive black hat with a gold band and a red feather, warm red knitted scarf'),
  entry('women-overlay.png', 330, 300, 'costume: festive head wrap with gold stars, a beaded gold band and flowers'),
];

/**
 * The needle and the meter must keep their pivots together. The meter's pivot is at 100 + 24.84 =
 * 124.84 from its top and the needle's hub at 114.84, so the needle's box starts 10 units below
 * the meter's top. The score numbers run from 0 to 10, hence a length of 11. Each profile adds a
 * portrait and a caption named after its `key`, so a key must be unique and must not repeat
 * another picture's base name, such as "login".
 */
const score = [
  entry('your-score.png', 220, 30, 'score banner "YOUR SCORE:"'),
  ...Array.from({ length: 11 }, (_, n) => entry(`scoreNumber${n}.png`, 56, 30, `score number "${n}"`)),
  entry('dazov.png', 181, 100, 'the meter: the middle of the gauge drawn around the needle\'s pivot, 24.84 below its bottom edge'),
  entry('dazov-base.png', 260, 146, 'the whole gauge behind the meter: the 0 and 10 ends and the hub\'s seat outside the meter box'),
  entry('hero-meter.png', 260, 146, 'the whole gauge with the needle resting at 8: the emblem of the logo pages and the main menu'),
  entry('needle.png', 54, 132, 'the needle, pointing up; its hub at (27, 114.84), 87 % down, its tip 100 above the hub'),
  ...pair('share-facebook.png', 'share-facebook-on.png', 104, 40, 'share button "SHARE" (Facebook)'),
  ...pair('share-twitter.png', 'share-twitter-on.png', 104, 40, 'share button "TWEET" (Twitter)'),
  ...pair('share-email.png', 'share-email-on.png', 104, 40, 'share button "E-MAIL"'),
  ...profiles.flatMap(({ key, name }) => [
    entry(`${key}.png`, 160, 157, `look-alike portrait: ${name}`),
    entry(`${key}Text.png`, 320, 13, `caption "YOU LOOK LIKE ${name.toUpperCase()}"`),
  ]),
];

/**
 * The loader is the one entry that isn't a PNG, so code reading the list has to take the file type
 * from the name.
 */
const services = [
  entry('feedback-title.png', 264, 52, 'feedback page title bar "CONTACT US"'),
  ...pair('feedback-send.png', 'feedback-send-on.png', 296, 51, 'feedback page button "SEND"'),
  entry('ajax-loader.gif', 32, 32, 'loading animation: gold dots going round (video list, saving overlay)'),
  entry('fbicon.png', 100, 100, 'picture of Facebook score posts: the meter emblem'),
];

/**
 * One flat list, built once when the module loads. Names aren't checked for duplicates, and a new
 * group has to be spread in here to be part of it.
 */
export const catalog = [...shell, ...header, ...question, ...voice, ...photo, ...score, ...services];

/** Pixel size of the rendered file. */
export const pixelSize = ({ w, h }) => ({ width: w * SCALE, height: h * SCALE });

/**
 * Imported first and exported here because `score` needs a local binding as well. Importers get
 * the same array the portraits were built from, but changing it after loading adds nothing to
 * `catalog`.
 */
export { profiles };
