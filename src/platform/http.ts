import { CapacitorHttp } from '@capacitor/core';
import { isNativePlatform } from './platform';

export interface HttpResponse {
  status: number;
  body: string;
}

/**
 * An HTTP GET of one address, with no extra headers, answering the status and the body as
 * text. Phones ask through the native HTTP client, which is not bound by the web view's
 * cross-origin rules. A request that cannot be made (no network) rejects.
 */
export async function httpGet(url: string): Promise<HttpResponse> {
  if (isNativePlatform()) {
    const response = await CapacitorHttp.get({ url, responseType: 'text' });
    const data: unknown = response.data;
    return { status: response.status, body: typeof data === 'string' ? data : JSON.stringify(data) };
  }
  const response = await fetch(url);
  return { status: response.status, body: await response.text() };
}
