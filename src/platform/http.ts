/** The HTTP client: one GET, its status, Content-Type and body bytes. */
export interface HttpResponse {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
}

/** The platform's fetch; it sets no time limit of its own. */
export const fetchClient: HttpClient = {
  async get(url) {
    const response = await fetch(url);
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      body: new Uint8Array(await response.arrayBuffer()),
    };
  },
};

let current: HttpClient = fetchClient;

export function getHttpClient(): HttpClient {
  return current;
}

export function setHttpClient(client: HttpClient): void {
  current = client;
}
