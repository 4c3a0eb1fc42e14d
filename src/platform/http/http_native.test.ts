import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { HttpTimeoutError, responseText } from './http_client';
import { NativeHttpClient, nativeBodyBytes } from './http_native';

function fakeNative(reply: Partial<NativeResponse> | (() => Promise<NativeResponse>), forgetCookies: () => Promise<void> = async () => {}) {
  const calls: HttpOptions[] = [];
  const client = new NativeHttpClient((options) => {
    calls.push(options);
    return typeof reply === 'function'
      ? reply()
      : Promise.resolve({ status: 200, headers: {}, url: options.url, data: '', ...reply });
  }, forgetCookies);
  return { client, calls };
}

const bytes = (text: string) => [...new TextEncoder().encode(text)];

describe('NativeHttpClient', () => {
  it('posts the text body and rebuilds exact bytes and merged headers from the native reply', async () => {
    const payload = new Uint8Array(300).map((_, i) => (i * 7) % 256);
    // Android wraps base64 at 76 columns.
    const wrapped = Buffer.from(payload).toString('base64').replace(/(.{76})/g, '$1\n');
    const { client, calls } = fakeNative({
      status: 200,
      headers: { 'Content-Type': 'application/pdf', 'Set-Cookie': 'a=1; Path=/, b=2; Path=/', 'set-cookie': 'c=3' },
      data: wrapped,
    });
    const reply = await client.post({
      url: 'https://erp.example/web/report',
      headers: { 'Content-Type': 'application/json', Cookie: 'session_id=s' },
      body: '{"id":1}',
      timeoutMs: 5000,
    });
    expect(calls[0]).toMatchObject({
      url: 'https://erp.example/web/report',
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Cookie: 'session_id=s' },
      data: '{"id":1}',
      responseType: 'arraybuffer',
      connectTimeout: 5000,
      readTimeout: 5000,
    });
    expect(calls[0].dataType).toBeUndefined();
    expect([...reply.body]).toEqual([...payload]);
    expect(reply.headers).toEqual({ 'content-type': 'application/pdf', 'set-cookie': 'a=1; Path=/, b=2; Path=/, c=3' });
  });

  it.each([
    { name: 'parsed JSON', status: 200, type: 'application/json; charset=utf-8', data: { result: [1, 'é'] }, text: '{"result":[1,"é"]}' },
    { name: 'JSON the native side left as text', status: 200, type: 'application/json', data: '{bad', text: '{bad' },
    { name: 'a JSON null', status: 200, type: 'application/json', data: null, text: 'null' },
    { name: 'an error page, read as text', status: 500, type: 'text/html', data: '<h1>Oops</h1>', text: '<h1>Oops</h1>' },
    { name: 'base64 of a success', status: 200, type: 'text/plain', data: Buffer.from('é\r\n').toString('base64'), text: 'é\r\n' },
    { name: 'no body', status: 204, type: '', data: undefined, text: '' },
  ])('turns $name into body bytes', ({ status, type, data, text }) => {
    expect([...nativeBodyBytes(status, type ? { 'content-type': type } : {}, data)]).toEqual(bytes(text));
  });

  it.each([
    {
      name: 'a string without Content-Type gets one (Android sends no body without it)',
      headers: {},
      body: 'ping',
      sent: { data: 'ping', headers: { 'Content-Type': 'text/plain;charset=UTF-8' }, dataType: undefined },
    },
    {
      name: 'bytes of a JSON type go as text',
      headers: { 'content-type': 'application/json' },
      body: new TextEncoder().encode('{"é":1}'),
      sent: { data: '{"é":1}', headers: { 'content-type': 'application/json' }, dataType: undefined },
    },
    {
      name: 'other bytes go as base64 for the native side to decode',
      headers: {},
      body: new Uint8Array([0, 1, 254, 255]),
      sent: { data: 'AAH+/w==', headers: { 'Content-Type': 'application/octet-stream' }, dataType: 'file' },
    },
  ])('posts: $name', async ({ headers, body, sent }) => {
    const { client, calls } = fakeNative({});
    await client.post({ url: 'https://erp.example/web/x', headers: headers as Record<string, string>, body });
    expect(calls[0].data).toEqual(sent.data);
    expect(calls[0].headers).toEqual(sent.headers);
    expect(calls[0].dataType).toBe(sent.dataType);
  });

  it('uploads fields then the file as form entries, with header-safe names', async () => {
    const { client, calls } = fakeNative({ status: 200, headers: { 'content-type': 'application/json' }, data: { ok: 1 } });
    const reply = await client.upload({
      url: 'https://erp.example/web/binary/upload_attachment',
      headers: { 'Content-Type': 'application/json', Cookie: 'session_id=s' },
      fields: [['model', 'project.task'], ['id', '7']],
      fileField: 'ufile',
      file: { fileName: 'Straße "1".jpg', contentType: '', bytes: new Uint8Array([255, 216, 255]) },
    });
    expect(calls[0]).toMatchObject({
      dataType: 'formData',
      headers: { Cookie: 'session_id=s', 'Content-Type': 'multipart/form-data' },
      data: [
        { type: 'string', key: 'model', value: 'project.task' },
        { type: 'string', key: 'id', value: '7' },
        {
          type: 'base64File',
          key: 'ufile',
          value: '/9j/',
          fileName: 'Stra_e %221%22.jpg',
          contentType: 'application/octet-stream',
        },
      ],
    });
    expect(Object.keys(calls[0].headers!)).toHaveLength(2);
    expect(responseText(reply)).toBe('{"ok":1}');
  });

  it.each([
    { name: 'the native call outlives the deadline', native: () => new Promise<NativeResponse>(() => {}), timeout: true },
    {
      name: 'the native side timed out',
      native: () => Promise.reject(Object.assign(new Error('timeout'), { code: 'SocketTimeoutException' })),
      timeout: true,
    },
    {
      name: 'the native side failed otherwise',
      native: () => Promise.reject(Object.assign(new Error('Unable to resolve host'), { code: 'UnknownHostException' })),
      timeout: false,
    },
  ])('reports a time-out only when it is one: $name', async ({ native, timeout }) => {
    const { client } = fakeNative(native);
    const result = client.post({ url: 'https://erp.example/web/x', headers: {}, body: '', timeoutMs: 50 });
    if (timeout) await expect(result).rejects.toBeInstanceOf(HttpTimeoutError);
    else await expect(result).rejects.toThrow('Unable to resolve host');
  });

  it.each([
    { name: 'an answer', native: () => Promise.resolve({ status: 200, headers: { 'Set-Cookie': 'session_id=s' }, url: '', data: '' }), fails: false },
    { name: 'a failure', native: () => Promise.reject(new Error('Unable to resolve host')), fails: true },
    { name: 'a time-out', native: () => new Promise<NativeResponse>(() => {}), fails: true },
  ])('empties the native cookie store after $name, so no session cookie stays there', async ({ native, fails }) => {
    const events: string[] = [];
    const { client } = fakeNative(
      () => {
        events.push('sent');
        return native();
      },
      async () => {
        events.push('forgotten');
      },
    );
    const result = client.post({ url: 'https://erp.example/web/x', headers: {}, body: '', timeoutMs: 50 });
    if (fails) await expect(result).rejects.toThrow();
    else await expect(result).resolves.toMatchObject({ status: 200 });
    expect(events).toEqual(['sent', 'forgotten']);
  });

  it('still answers when the cookie store cannot be emptied', async () => {
    const { client } = fakeNative({ status: 200, headers: {}, data: '' }, () => Promise.reject(new Error('no plugin')));
    const file = { fileName: 'a.txt', contentType: 'text/plain', bytes: new Uint8Array([1]) };
    const reply = client.upload({ url: 'https://erp.example/web/up', headers: {}, fields: [], fileField: 'f', file, timeoutMs: 50 });
    await expect(reply).resolves.toMatchObject({ status: 200 });
  });
});
