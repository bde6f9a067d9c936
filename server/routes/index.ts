import type { RouteModule } from '../context.js';
import * as appPage from './app-page.js';
import * as closeWindow from './closewindow.js';
import * as facebookStandIn from './facebook-stand-in.js';
import * as favicon from './favicon.js';
import * as health from './health.js';
import * as outbox from './outbox.js';
import * as outsidePages from './outside-pages.js';
import * as pushStandIn from './push-stand-in.js';
import * as questions from './questions.js';
import * as scores from './scores.js';
import * as shareMail from './share-mail.js';
import * as terms from './terms.js';
import * as twitterStandIn from './twitter-stand-in.js';
import * as users from './users.js';
import * as webService from './webservice.js';
import * as welcomeMail from './welcome-mail.js';

/**
 * Every route module, registered in this order once the store is open. A new module: add
 * a file here that default-exports its plugin, then list it below.
 */
export const routeModules: readonly RouteModule[] = [closeWindow, health, outbox, questions, scores, users, welcomeMail, terms, webService, facebookStandIn, pushStandIn, shareMail, appPage, twitterStandIn, outsidePages, favicon];
