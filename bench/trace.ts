// A DevTools trace of a page, read back whole.
import type { CDPSession } from 'playwright-core';
import { withTimeout } from './bench_server_client';

const END_MS = 30_000;

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
}

/** Ends the trace started on `cdp` and returns its events; fails when the trace lost any. */
export async function readTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const complete = new Promise<{ stream?: string; dataLossOccurred: boolean }>((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  const { stream, dataLossOccurred } = await withTimeout(complete, END_MS, 'Ending the trace');
  // A full buffer drops events, and a dropped long task would make the list look smooth.
  if (dataLossOccurred) throw new Error('The trace lost events');
  if (!stream) throw new Error('The trace came without a stream');
  const chunks: string[] = [];
  for (;;) {
    const { data, base64Encoded, eof } = await cdp.send('IO.read', { handle: stream });
    chunks.push(base64Encoded ? Buffer.from(data, 'base64').toString('utf8') : data);
    if (eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(chunks.join('')) as TraceEvent[] | { traceEvents: TraceEvent[] };
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}
