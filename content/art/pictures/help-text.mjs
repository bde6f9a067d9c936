// The words of the help picture, one entry per screen or activity, in the order
// a newcomer meets them.
export const helpTitle = 'HOW TO PLAY';

/**
 * Order carries meaning: the main menu entry tells the reader to scroll down for the four tests,
 * so their entries must stay after it, and the last entry points to the strip at the bottom of the
 * page. Titles are the distinct part of an entry; icons are not, since 'menu' serves both the main
 * menu and Settings. Bodies are plain text, not markup: text() escapes characters such as the & in
 * "Terms & Conditions", so an entity typed here would show up literally. wrap() splits on any
 * whitespace, so line breaks or double spaces put into a body would collapse into single spaces.
 */
export const helpSections = [
  { icon: 'star', title: 'Welcome!', body: 'Zovaziro Vadad rates you from 0 to 10 on a playful scale of Jewish culture: holidays, customs, food and words. Answer a quiz, say a word or show your face, then watch the needle swing. It is all in good fun - mazel tov, whatever your score!' },
  { icon: 'envelope', title: 'Signing in', body: 'Tap LOG IN WITH FACEBOOK to use your Facebook account, or type your e-mail address and tap LOG IN. New here? On the sign-up page enter your e-mail, keep the box beside "Accept Terms & Conditions" ticked (tap the words to read them) and tap SIGN UP. We remember your address for next time.' },
  { icon: 'menu', title: 'The main menu', body: 'Four tiles lead to the four tests: PHOTO, VOICE, REVIRA ZU and TRIVIA. The button with three bars at the top left opens the settings drawer; the ? button at the top right opens this help. Scroll down here to read about each one.' },
  { icon: 'heart', title: 'REVIRA ZU', body: 'Questions about you and your tastes: your films, your Friday night table, your kitchen. Every answer is a fine one to give: your score says how close your tastes come to the flavours of the theme. Tap A, B, C or D and the next question slides in; every answer moves your score. When you have answered them all, your score appears by itself.' },
  { icon: 'dreidel', title: 'TRIVIA', body: 'Light questions about holidays, customs, food and words. Tap the letter of your answer - the more you know, the higher you go. Come back to the quiz from the menu now and then and the questions start afresh.' },
  { icon: 'arrowRight', title: 'Moving around', body: 'Below every question, MY SCORE shows your score at once, and the small buttons jump to the other quiz, the photo test and the voice test. The arrow at the top left of a page always takes you back.' },
  { icon: 'mic', title: 'Voice test', body: 'Say the word on the screen out loud! Tap RECORD and speak while the bar fills for five seconds (STOP ends early). Then tap PLAY to hear yourself, AGAIN to try once more, ONE MORE for a new word, or MY SCORE to see how you sound. A second try can earn a better score.' },
  { icon: 'camera', title: 'Photo test', body: 'Tap PHOTO and pick one of two options. TEST MY LOOK: take a selfie with the front camera and hold still while the green line scans it. "Analyzing..." shows while we look for your face, and your score follows within seconds.' },
  { icon: 'pinch', title: 'Dress-up', body: 'ZOVAZIRO MY LOOK! Choose HIM or HER and take a selfie: a festive costume appears on your face. Drag it with one finger to move it, and pinch with two fingers to make it bigger or smaller. Then share your new look on Facebook, on Twitter or by e-mail.' },
  { icon: 'gauge', title: 'Your score', body: 'The needle swings across the meter and settles on your score, from 0 on the left to 10 on the right. Your number appears, and you meet the character you’re like, with a little tune. Tap the arrow to go back to the menu, or play again to change your score.' },
  { icon: 'send', title: 'Sharing', body: 'On the score page and in the dress-up editor: SHARE posts to your Facebook wall, TWEET opens a ready-made tweet, and E-MAIL opens a message to send to your friends. You finish and send it yourself. Sharing needs a connection.' },
  { icon: 'menu', title: 'Settings', body: 'The three bars on the main menu open the drawer: your name and picture (after a Facebook sign-in), Log Out, Video, our Facebook, Twitter, Instagram and YouTube pages, Contact Us, and a visit to our web site. Tap the three bars again to close it.' },
  { icon: 'videoPlay', title: 'Videos', body: 'Tap Video in the drawer to see our videos. Scroll the list and tap one to watch it; the arrow brings you back to the list, and the arrow there back to the menu.' },
  { icon: 'bubble', title: 'Contact us', body: 'Found a bug or have an idea? Tap Contact Us in the drawer, or the strip at the bottom of this page. Check your e-mail address, write your message and tap SEND. We read every note!' },
];

/**
 * One entry per line of lettering, because text() sets a single line and does no wrapping of its
 * own. With no lowercase letters, both lines are set without kerning, and text() and textWidth()
 * apply the same test, so measured and drawn widths agree; one lowercase letter would turn kerning
 * on for its whole line. The second line is the longer, 23 characters against 17, so fitting each
 * line separately to one narrow width can give two different sizes. The closing entry of
 * helpSections sends readers to the strip at the bottom of the page, so a change to the invitation
 * here needs checking against that wording.
 */
export const helpContact = ['QUESTIONS? IDEAS?', 'TAP HERE TO CONTACT US!'];
