import type { AxiosInstance, AxiosResponse } from 'axios';

import { CONVERSION_ERROR_TEXT, TransportError } from './transport_error';

const JSON_TYPE = /(^|[/+])json(\s*;|\s*$)/i;

function contentTypeOf(response: Pick<AxiosResponse, 'headers'>): string {
  const headers = response.headers as Record<string, unknown> | undefined;
  const value = headers?.['content-type'] ?? headers?.['Content-Type'];
  return typeof value === 'string' ? value : '';
}

function yieldToLoop(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Body decoding of the shared client. The client hands over raw text; this turns bodies the
 * server labels as JSON into decoded values and leaves every other body as text.
 */
export class MyTransformer {
  /** Decodes one body; a JSON body that cannot be decoded fails the exchange. */
  async transformResponse(response: Pick<AxiosResponse, 'data' | 'headers'>): Promise<unknown> {
    const body = response.data;
    if (typeof body !== 'string' || body === '' || !JSON_TYPE.test(contentTypeOf(response))) {
      return body;
    }
    return this._parseJson(body);
  }

  /**
   * The decoding seam. React Native has no worker thread that can decode JSON for us (and
   * handing the text to one would copy it twice), so decoding runs on the JS loop; it first
   * yields one turn so frames and touches waiting behind the response are served before a large
   * body is parsed.
   */
  async _parseJson(text: string): Promise<unknown> {
    await yieldToLoop();
    return this._parseAndDecode(text);
  }

  _parseAndDecode(text: string): unknown {
    return JSON.parse(text);
  }

  /** Installs the decoding as the first response step, ahead of the log and the interceptor. */
  attach(client: AxiosInstance): void {
    client.defaults.responseType = 'text';
    // Keep the raw text: decoding happens here, asynchronously, not in the client's own step.
    client.defaults.transformResponse = [(data: unknown) => data];
    client.interceptors.response.use(
      async (response) => {
        try {
          response.data = await this.transformResponse(response);
        } catch {
          throw new TransportError(CONVERSION_ERROR_TEXT, 'bad-data');
        }
        return response;
      },
      async (error: unknown) => {
        const response = (error as { response?: AxiosResponse }).response;
        if (response) {
          try {
            response.data = await this.transformResponse(response);
          } catch {
            // An error body that is not valid JSON stays text; the interceptor judges it.
          }
        }
        throw error;
      },
    );
  }
}
