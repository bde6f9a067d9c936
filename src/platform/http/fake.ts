import type { FormFields, Http, HttpReply, RequestOptions } from './index';

/** One request seen by the fake, waiting for the test to answer it. */
export interface FakeRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  /** The query of a GET or the form of a POST, in the order given. */
  readonly fields: FormFields;
  readonly options: RequestOptions;
  readonly answered: boolean;
  /** The value of the first field called `name`, or undefined. */
  field(name: string): string | undefined;
  /** Answers with any reply; a request can be answered once. */
  reply(reply: HttpReply): void;
  /** Answers with a 2xx reply carrying `body`: text as it is, any other value as its JSON. */
  succeed(body?: unknown, status?: number): void;
  /** Answers with a failure. */
  fail(reason?: string, status?: number): void;
}

/** An HTTP client for tests: it records every request in order and the test answers each. */
export interface FakeHttp extends Http {
  readonly requests: readonly FakeRequest[];
  /** Requests not answered yet, oldest first. */
  pending(): FakeRequest[];
  /** The latest request whose address contains `urlPart` (any request without it); throws when there is none. */
  last(urlPart?: string): FakeRequest;
}

export function createFakeHttp(): FakeHttp {
  const requests: FakeRequest[] = [];

  function record(
    method: FakeRequest['method'],
    url: string,
    fields: FormFields,
    options: RequestOptions,
    done: (reply: HttpReply) => void,
  ): void {
    let answered = false;
    const request: FakeRequest = {
      method,
      url,
      fields: fields.map(([name, value]) => [name, value] as const),
      options: { ...options },
      get answered() {
        return answered;
      },
      field: (name) => fields.find(([key]) => key === name)?.[1],
      reply(reply) {
        if (answered) throw new Error(`fake http: ${method} ${url} was already answered`);
        answered = true;
        done(reply);
      },
      succeed(body = '', status = 200) {
        request.reply({ ok: true, status, text: typeof body === 'string' ? body : JSON.stringify(body) });
      },
      fail(reason = 'network error', status = 0) {
        request.reply({ ok: false, status, reason });
      },
    };
    requests.push(request);
  }

  return {
    get: (url, query, options, done) => record('GET', url, query, options, done),
    postForm: (url, fields, options, done) => record('POST', url, fields, options, done),
    requests,
    pending: () => requests.filter((request) => !request.answered),
    last(urlPart) {
      const found = requests.filter((request) => urlPart === undefined || request.url.includes(urlPart)).at(-1);
      if (!found) throw new Error(`fake http: no request${urlPart === undefined ? '' : ` to ${urlPart}`}`);
      return found;
    },
  };
}
