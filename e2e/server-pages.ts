/** Every page the services render by themselves. A new server page belongs in this list. */
export const SERVER_PAGES = [
  '/secure/closewindow/index',
  '/secure/tos/index',
  '/site/outbox',
  '/site/videos/welcome',
  '/site/videos/welcome/thumb.svg',
  '/stand-in/facebook/posts',
  '/secure/appmail/index?email=a%40example.org&subject=Hi&body=Shalom',
  '/site/app-mail-page/#email=a%40example.org&subject=Hi&body=Shalom',
  '/site/zovaziro-dazov/',
  '/stand-in/twitter/share?text=Shalom',
  '/stand-in/twitter/posts',
  '/site/outside/facebook',
  '/site/outside/twitter',
  '/site/outside/instagram',
  '/site/outside/youtube',
];
