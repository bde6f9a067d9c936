import type { DebugLog } from '../debug-log';
import { lazyModule } from '../lazy-module';
import type { FacebookClient } from './index';

/**
 * The Facebook client whose code arrives after the first screen: calls made before it is
 * here run once it is, in call order. Should it fail to load, each call is answered as
 * the client answers a failure (not signed in, the request failed), so no flow waits for ever.
 */
export function createLazyFacebook(load: () => Promise<FacebookClient>, debugLog: DebugLog): FacebookClient {
  const client = lazyModule('Facebook client', load, { debugLog });
  const unavailable = 'the Facebook client could not be loaded';
  const signedOut = { status: 'unknown', authResponse: null } as const;
  const call = (step: (loaded: FacebookClient) => void, otherwise: () => void) => {
    void client.load().then((loaded) => (loaded ? step(loaded) : otherwise()));
  };
  return {
    init: (options) => call((c) => c.init(options), () => {}),
    getLoginStatus: (done) => call((c) => c.getLoginStatus(done), () => done(signedOut)),
    login: (options, done) => call((c) => c.login(options, done), () => done(signedOut)),
    logout: (done) => call((c) => c.logout(done), done),
    api: (path, fields, done) => call((c) => c.api(path, fields, done), () => done({ ok: false, error: unavailable })),
    ui: (params, done) => call((c) => c.ui(params, done), () => done({ outcome: 'failed', error: unavailable })),
  };
}
