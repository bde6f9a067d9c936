// What a share says. The entry at index n of each list belongs to score n, and speaks of
// the look-alike of that score in profiles.json. Plain text: the channels encode it.

/** The product's own account handle. */
export const PRODUCT_HANDLE = '@ZovaziroVadad';

/** Score messages, one list per channel, eleven entries each. */
export interface ShareLanguage {
  /**
   * The index is the only link between a message and its score, so each list needs an entry for 0
   * through 10. The type doesn't enforce that: a list of any length fits it, and reading past the
   * end gives undefined.
   */
  readonly twitterShare: readonly string[];
  readonly facebookShare: readonly string[];
  /**
   * Equal to facebookShare at each index, though in an array of its own.
   */
  readonly emailShare: readonly string[];
  /**
   * Index-matched to emailShare, whose message opens with the same words. Rewording a message's
   * first sentence means rewording its subject too.
   */
  readonly emailSubject: readonly string[];
}

/**
 * Each text spells out its own score, so inserting or reordering entries makes a share state the
 * wrong number: index 7 has to stay the SEVEN message. The handle is typed out in each text, so a
 * change to PRODUCT_HANDLE doesn't reach them.
 */
const facebookShare = [
  "My Zovaziro Vadad score is ZERO! Just like Noa the Newcomer, I'm brand new here: I still think Kiddush is just the bit with the cake. Everyone starts somewhere, right? Come and learn with me at @ZovaziroVadad. Welcome aboard!",
  "Zovaziro Vadad gave me a ONE! I'm Toby the Tourist: I took 200 photos of a falafel stand and then asked its owner for directions to it. Next time I'm bringing a guidebook & a bigger appetite. See you at @ZovaziroVadad. Oy!",
  "Zovaziro Vadad just scored me a TWO! I'm Nina the Neighbour, the one who ‘just pops in’ with chicken soup and leaves three hours later. My door is always open, mostly because I'm at yours. Thanks, @ZovaziroVadad! Nu?!",
  "Zovaziro Vadad says I'm a THREE! Like Gus the Seder Guest, I know exactly when the food comes out, and I have never once found the afikoman. Next year in my own kitchen! Try it at @ZovaziroVadad. L'chaim!",
  "My Zovaziro Vadad score is FOUR! I'm Bella the Challah Baker's apprentice: six strands, two hands and one very lopsided loaf. It still tasted like Shabbat. Bake along with @ZovaziroVadad #challah. Yum!",
  "Zovaziro Vadad rated me a FIVE! On a good day I'm Kobi the Klezmer Fiddler: I know one tune for every wedding, and I play it  very enthusiastically. Dance with me at @ZovaziroVadad. Hoo-hah!",
  "Zovaziro Vadad rates me a SIX! Chaim the Cantor has nothing to fear yet, but my ‘Hava Nagila’ in the shower gets a standing ovation from the bath mat. Sing along at @ZovaziroVadad & #ZovaziroVadad. Hallelujah!",
  "Zovaziro Vadad made me a SEVEN! Miriam the Matchmaker says I'm a real catch, and she has already lined up three dates, two aunts and one very nice dentist. Get matched at @ZovaziroVadad. Mazel tov!",
  "My Zovaziro Vadad score is EIGHT! Reb Tuvia the Teacher calls me his star pupil: I answer every question with another question. And why wouldn't I? Learn with @ZovaziroVadad. Oy, such a clever one!",
  "The Zovaziro Vadad meter says NINE! I'm practically Zayde Moshe: I tell the same three stories at every Friday night dinner and everyone still laughs (the grandchildren are paid in rugelach). Thanks, @ZovaziroVadad! Ha!",
  "Zovaziro Vadad says I'm PERFECT! Bubbe Rosa herself would pinch my cheeks, call me a mensch and tell me to eat something, because even PERFECT is too thin. Come and eat with us at @ZovaziroVadad. Mazel tov!",
] as const;

// The opening words of each message, up to and including its score word.
const emailSubject = [
  "My Zovaziro Vadad score is ZERO!",
  "Zovaziro Vadad gave me a ONE!",
  "Zovaziro Vadad just scored me a TWO!",
  "Zovaziro Vadad says I'm a THREE!",
  "My Zovaziro Vadad score is FOUR!",
  "Zovaziro Vadad rated me a FIVE!",
  "Zovaziro Vadad rates me a SIX!",
  "Zovaziro Vadad made me a SEVEN!",
  "My Zovaziro Vadad score is EIGHT!",
  "The Zovaziro Vadad meter says NINE!",
  "Zovaziro Vadad says I'm PERFECT!",
] as const;

/**
 * Uses the same character as the Facebook message at each index, with digits for 1 to 9 and words
 * for ZERO and PERFECT. Many entries contain a raw & or #, which in an unencoded link would end
 * the text parameter early.
 */
const twitterShare = [
  "I scored ZERO on @ZovaziroVadad! I'm as new here as Noa the Newcomer: someone pass me a latke & a map. #ZovaziroVadad",
  "I scored 1 on @ZovaziroVadad & I'm Toby the Tourist: camera out, map upside down, asking where the ‘good’ bagels are!",
  "My @ZovaziroVadad score is 2: I'm Nina the Neighbour, who pops by with soup &  stays for the gossip. #ZovaziroVadad",
  "I got a 3 on @ZovaziroVadad! Like Gus the Seder Guest, I came for the matzah & stayed for all four cups. #Pesach",
  "I scored 4 on @ZovaziroVadad! Bella the Baker says my braid needs work, but I'm rising nicely. #ShabbatShalom",
  "A 5 on @ZovaziroVadad! I'm halfway to a solo like Kobi the Fiddler: I can already tap my foot & hum along. #Klezmer",
  "I scored 6 on @ZovaziroVadad & I sing like Chaim the Cantor, well, in the shower, where the echo is ‘heavenly’!",
  "I got a 7 on @ZovaziroVadad! Miriam the Matchmaker says I'm a catch & she's already phoning my mother. #Shidduch",
  "An 8 on @ZovaziroVadad! Reb Tuvia the Teacher says I'm a fine student: I only dozed off during the ‘short’ bit.",
  "I scored 9 on @ZovaziroVadad! Zayde Moshe says I tell his jokes almost as well as he does. Almost. #ZovaziroVadad",
  "PERFECT on @ZovaziroVadad! Bubbe Rosa herself says I'm a mensch & I've earned a second helping of kugel. #MazelTov",
] as const;

/**
 * Object.freeze is shallow, so each list is frozen as well as the object around them. The spreads
 * make copies, which keeps facebookShare and emailShare separate arrays even though their words
 * come from one source.
 */
export const shareLanguage: ShareLanguage = Object.freeze({
  twitterShare: Object.freeze([...twitterShare]),
  facebookShare: Object.freeze([...facebookShare]),
  // The e-mail carries the wall post's words.
  emailShare: Object.freeze([...facebookShare]),
  emailSubject: Object.freeze([...emailSubject]),
});

/** Stands for the shared picture's address in the Twitter text of the look. */
export const IMAGE_PLACEHOLDER = 'MYIMAGEURL';

/** The texts of a shared look. */
export interface LookShareTexts {
  /**
   * Raw text with a real line break and the page's address in it, so it still needs encoding
   * before it goes into a link, unlike the Twitter text.
   */
  readonly overlayshareDescFB: string;
  readonly overlayshareDescEM: string;
  /** Percent-encoded already; the picture's address goes in place of the placeholder as it is. */
  readonly overlayshareDescTW: string;
}

/**
 * Shared by the Facebook and e-mail texts; the tweet has wording of its own.
 */
const LOOK_INVITATION = "I just got tested by Zovaziro Vadad and dressed up for the party. Now it's your turn! Who will you look like?";
const LOOK_OFFER = 'Get the free Zovaziro Vadad app:';
/**
 * Kept readable here and encoded when the tweet is built, where the @ of the handle becomes %40.
 */
const LOOK_TWEET_BOAST = `Mazel tov to me: my brand-new festive look, made with ${PRODUCT_HANDLE}!`;
const LOOK_TWEET_INVITATION = `Try it yourself & get the free ${PRODUCT_HANDLE} app:`;

/** The look texts, pointing at the app's page (the web site followed by "zovaziro-dazov/"). */
export function lookShareTexts(appPageAddress: string): LookShareTexts {
  // Gives two lines: the invitation, then the offer followed by a space and the address. The
  // address is inserted unchanged, so an empty one leaves the text ending in "app: ".
  const description = `${LOOK_INVITATION}\n${LOOK_OFFER} ${appPageAddress}`;
  // Each piece is encoded before joining because the separator is already an encoded line break;
  // encoding the joined text would turn %0A into %250A and show it literally. The placeholder
  // stays outside the encoding so that it can be found and replaced as written.
  const tweet = [
    encodeURIComponent(LOOK_TWEET_BOAST),
    IMAGE_PLACEHOLDER,
    encodeURIComponent(LOOK_TWEET_INVITATION),
    encodeURIComponent(appPageAddress),
  ].join('%0A');
  // One string serves both Facebook and e-mail, so the two can't drift apart.
  return Object.freeze({ overlayshareDescFB: description, overlayshareDescEM: description, overlayshareDescTW: tweet });
}
