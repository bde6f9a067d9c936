/*
 * Checks the upload of a finished look against a fake web service that answers only when a test
 * tells it to. Each test calls `share` and then completes or fails the waiting request by hand, so
 * it can change the look or press back between the two. The injected functions record into shared
 * variables what the uploader does: the overlay going up and down, the addresses handed out, the
 * failures and the releases. These variables and the uploader itself are made anew before each
 * test, since a remembered composite would otherwise carry over and suppress a request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeHttp, type FakeHttp } from '../platform/http/fake';
import { createAppState, type AppState } from '../state';
import { createLookUpload, SAVED_MESSAGE, UPLOAD_TIMEOUT_MS, type LookUpload } from './look-upload';

/**
 * Hides the global URL class inside this module only; the uploader still parses addresses with the
 * real one.
 */
const URL = 'http://maker.example/ws/webservice.php';
const LOOK_A = 'data:image/png;base64,AAAA';
const LOOK_B = 'data:image/png;base64,BBBB'; // the same look moved by a pixel

let http: FakeHttp;
let state: AppState;
let composite: string;
let overlay: string[];
let releases: number;
let upload: LookUpload;
let shared: string[];
/** Shares told that no address will come. */
let failed: number;

beforeEach(() => {
  http = createFakeHttp();
  state = createAppState();
  composite = LOOK_A;
  overlay = [];
  releases = 0;
  shared = [];
  failed = 0;
  upload = createLookUpload({
    state,
    http,
    url: URL,
    // Read at call time, so a test changes the look just by assigning `composite` between two
    // shares.
    finalizeImage: () => composite,
    zemshield: ({ on }) => overlay.push(on ? 'up' : 'down'),
    releasePause: () => releases++,
    debugLog: () => undefined,
  });
});

/**
 * Each share ends in exactly one of the two callbacks once its reply is in, so `shared` and
 * `failed` together account for all answered shares.
 */
const share = () => upload.uploadImageToGetURL((address) => shared.push(address), () => failed++);
const saved = (data: unknown) => ({ message: SAVED_MESSAGE, data });

describe('look upload', () => {
  it('posts the e-mail, the composite and the method in that order, behind the saving overlay, with a time limit', () => {
    state.jUser.email = 'noa+look@example.org';
    // Left over from an earlier back press. The upload must clear it at the start, or its own
    // reply would be dropped as one that came after a back press.
    state.ispaused = true;
    share();
    expect(state.ispaused).toBe(false);
    expect(overlay).toEqual(['up']);
    const request = http.last();
    expect({ method: request.method, url: request.url, fields: request.fields, timeout: request.options.timeoutMs }).toEqual({
      method: 'POST',
      url: URL,
      fields: [
        ['myemail', 'noa+look@example.org'],
        ['file', LOOK_A],
        ['method', 'uploadImage'],
      ],
      timeout: UPLOAD_TIMEOUT_MS,
    });
    request.succeed(saved('http://maker.example/looks/a.png'));
    expect({ overlay, releases, shared, url: state.uploadedImageUrl }).toEqual({
      overlay: ['up', 'down'],
      releases: 1,
      shared: ['http://maker.example/looks/a.png'],
      url: 'http://maker.example/looks/a.png',
    });
  });

  it('uploads an unchanged look once: the second share gets the address at once, with no overlay', () => {
    share();
    http.last().succeed(saved('http://maker.example/looks/a.png'));
    // The composite equals the remembered one, so this share returns before the overlay goes up
    // and before a request is made.
    share();
    expect({ requests: http.requests.length, overlay, shared }).toEqual({
      requests: 1,
      overlay: ['up', 'down'],
      shared: ['http://maker.example/looks/a.png', 'http://maker.example/looks/a.png'],
    });
  });

  it('uploads again once the look has changed by a pixel', () => {
    share();
    http.last().succeed(saved('http://maker.example/looks/a.png'));
    composite = LOOK_B;
    share();
    expect(http.requests.map((r) => r.field('file'))).toEqual([LOOK_A, LOOK_B]);
  });

  it('takes an empty address as a success, and remembers it', () => {
    share();
    // What marks a look as remembered is the stored composite, not the address, so an empty
    // address is reused like any other.
    http.last().succeed(saved(''));
    share();
    expect({ shared, requests: http.requests.length, remembered: upload.lastsentdata }).toEqual({ shared: ['', ''], requests: 1, remembered: LOOK_A });
  });

  // After a first look is uploaded, a changed look's upload gets this reply; then the first look is shared again.
  it.each([
    { name: 'another message forgets the pair', reply: { message: 'File not saved.' }, remembered: '', url: '', againUploads: true },
    { name: 'a success with a script address forgets the pair', reply: saved('javascript:alert(1)'), remembered: '', url: '', againUploads: true },
    { name: 'a body that is not JSON keeps it', reply: '<html>502</html>', remembered: LOOK_A, url: 'http://maker.example/a.png', againUploads: false },
    { name: 'no reply keeps it', reply: null, remembered: LOOK_A, url: 'http://maker.example/a.png', againUploads: false },
  ])('$name, shares nothing and takes the overlay down', ({ reply, remembered, url, againUploads }) => {
    share();
    http.last().succeed(saved('http://maker.example/a.png'));
    composite = LOOK_B;
    share();
    // A failed request and an unreadable body say nothing about what the server stored, so the
    // first look's pair survives both; a readable answer that is not a usable success clears it.
    if (reply === null) http.last().fail('timed out');
    else http.last().succeed(reply);
    expect({ shared, failed, overlay, remembered: upload.lastsentdata, url: state.uploadedImageUrl }).toEqual({
      shared: ['http://maker.example/a.png'],
      failed: 1,
      overlay: ['up', 'down', 'up', 'down'],
      remembered,
      url,
    });
    composite = LOOK_A;
    share();
    // Three requests mean the first look had to be sent again; two mean it was answered from
    // memory.
    expect(http.requests.length).toBe(againUploads ? 3 : 2);
  });

  it('drops the reply that comes after a back press, but still takes the pause handler off', () => {
    share();
    // Set after `share`, because the upload resets the flag when it begins.
    state.ispaused = true; // the back button
    http.last().succeed(saved('http://maker.example/a.png'));
    expect({ shared, failed, releases, remembered: upload.lastsentdata, url: state.uploadedImageUrl }).toEqual({ shared: [], failed: 1, releases: 1, remembered: '', url: '' });
  });

  it('lets only the latest upload answer: an abandoned one neither shares nor takes the newer overlay down', () => {
    share();
    // Taken before the second share, after which `last()` gives the newer request.
    const abandoned = http.last();
    state.ispaused = true; // back, then a new look and a new share
    composite = LOOK_B;
    share();
    abandoned.succeed(saved('http://maker.example/a.png'));
    // The second share has cleared `ispaused` again, so only the upload's number tells the old
    // reply from the new one. The one failure belongs to the abandoned share, and the overlay
    // stays up for the upload still waiting.
    expect({ shared, failed, overlay }).toEqual({ shared: [], failed: 1, overlay: ['up', 'up'] });
    http.last().succeed(saved('http://maker.example/b.png'));
    expect({ shared, overlay, remembered: upload.lastsentdata }).toEqual({ shared: ['http://maker.example/b.png'], overlay: ['up', 'up', 'down'], remembered: LOOK_B });
  });
});
