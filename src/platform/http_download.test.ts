import { describe, expect, it } from 'vitest';
import { FetchHttpClient } from './http';

function streamed(chunks: number[][], length: string | undefined): Response {
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      for (const ch of chunks) c.enqueue(new Uint8Array(ch));
      c.close();
    },
  });
  return new Response(body, { status: 200, headers: length === undefined ? {} : { 'Content-Length': length } });
}

describe('FetchHttpClient.download', () => {
  it.each([
    ['the announced length', '5', [5, 5]],
    ['no length', undefined, [undefined, undefined]],
    ['more than announced', '3', [3, 3]],
    ['less than announced', '9', [9, 9]],
  ])('gives the whole body in order with %s', async (_, length, totals) => {
    const client = new FetchHttpClient(async () => streamed([[1, 2], [3, 4, 5]], length));
    const seen: Array<[number, number | undefined]> = [];
    const reply = await client.download({ method: 'GET', url: 'https://x.example/d', headers: {} }, (r, t) => seen.push([r, t]));
    expect(Array.from(reply.body)).toEqual([1, 2, 3, 4, 5]);
    expect(seen).toEqual([
      [2, totals[0]],
      [5, totals[1]],
    ]);
  });
});
