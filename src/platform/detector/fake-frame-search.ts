/**
 * Live face searches for the photo test's tests: each search waits until the test answers
 * it with the faces of each view, or fails the searcher.
 */
import type { FrameSearchService, FrameSearcher, FrameView, ViewFaces } from './frame-search';

export interface FakeFrameSearch {
  views: FrameView[];
  answer(faces: ViewFaces): void;
}

export interface FakeFrameSearchService extends FrameSearchService {
  /** Every searcher made, in order, with the searches it was given (the open one last). */
  searchers: Array<{ closed: boolean; searches: FakeFrameSearch[]; open: FakeFrameSearch | undefined; fail(reason: string): void }>;
}

export function createFakeFrameSearch(supported = true): FakeFrameSearchService {
  const searchers: FakeFrameSearchService['searchers'] = [];
  return {
    supported,
    searchers,
    create(failed) {
      const record: FakeFrameSearchService['searchers'][number] = {
        closed: false,
        searches: [],
        open: undefined,
        fail: (reason) => {
          record.closed = true;
          failed(reason);
        },
      };
      searchers.push(record);
      const searcher: FrameSearcher = {
        get busy() {
          return record.closed || record.open !== undefined;
        },
        search(_video, views, _settings, done) {
          if (searcher.busy) return false;
          const search: FakeFrameSearch = {
            views: [...views],
            answer(faces) {
              if (record.open !== search) throw new Error('fake frame search: this search is not open');
              record.open = undefined;
              if (!record.closed) done(faces);
            },
          };
          record.searches.push(search);
          record.open = search;
          return true;
        },
        close() {
          record.closed = true;
        },
      };
      return searcher;
    },
  };
}
