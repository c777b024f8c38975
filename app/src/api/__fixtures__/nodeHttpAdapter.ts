import http from 'http';
import { HttpError, type HttpAdapter } from '../HttpClient';
import { wireAnswer } from './fakeServer';

/**
 * Sends over Node's own HTTP, as XMLHttpRequest would on a phone: the jest
 * environment has no working XMLHttpRequest. A bodiless request other than a
 * GET says its length is 0, as a browser's does.
 */
export const nodeHttpAdapter: HttpAdapter = (request) =>
  new Promise((resolve, reject) => {
    if (request.body !== undefined && typeof request.body !== 'string') throw new TypeError('only text bodies go over this adapter');
    const body = request.body === undefined ? undefined : Buffer.from(request.body);
    const length = body ? { 'Content-Length': String(body.length) } : request.method === 'GET' ? {} : { 'Content-Length': '0' };
    const sent = http.request(request.url, { method: request.method, headers: { ...request.headers, ...length } }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => {
        const headers = Object.entries(response.headers).map(([name, value]) => [name, String(value)]);
        resolve(wireAnswer(response.statusCode ?? 0, text, Object.fromEntries(headers)));
      });
    });
    sent.on('error', () => reject(new HttpError('ERR_NETWORK', 'Network Error')));
    sent.end(body);
  });
